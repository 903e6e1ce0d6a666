/** The size and speed budgets `npm run bench` holds the app to (README: "Size and speed"). */
export const budgets = {
  androidPayload: 2_800_000,
  /** Hermes bytecode as shipped (and the stretch goal). */
  androidBytecode: 1_350_000,
  androidBytecodeStretch: 1_200_000,
  /**
   * The start on the Hermes VM, from the bundle's first line to home's first commit: modules
   * run, and machine instructions, after over before.
   */
  androidStartModulesOverBefore: 0.85,
  androidStartInstructionsOverBefore: 1.05,
  /**
   * The same start in figures of its own: machine instructions net of the VM and the stand-in
   * (0.80 times the 81.9 M the app took before the libraries' own start work was cut; the
   * stretch goal 0.70 times), and the modules run by home's first commit.
   */
  androidStartInstructions: 65_500_000,
  androidStartInstructionsStretch: 57_330_000,
  androidStartModulesRun: 450,
  webTransfer: 240_000,
  mountRatio: 1.5,
  /**
   * Cold load to home drawn with its icons, over the static floor: nothing the page loads
   * before the app is live (its early script included) may hold its first paint back.
   */
  coldOverFloor: 1.3,
  /** The same, over the app before the prerendered home page. */
  coldOverBeforePrerender: 0.35,
  /**
   * A card tapped every 50 ms from navigation start: the first tap the app answers, after
   * over before and over the floor (and the stretch goal); the page it opens drawn, over the
   * floor. Medians of the rounds' own ratios.
   */
  firstTapOverBefore: 0.75,
  firstTapOverFloor: 2.4,
  firstTapOverFloorStretch: 2.0,
  firstTapPageOverFloor: 3.2,
  /**
   * Tap to a page's first row, after over before, the median of taps made in turn: no
   * slower, within the 10 % that this median moves between runs of one app on this machine.
   */
  tapOverBefore: 1.1,
};
