/**
 * What the crew reads on each page, and the icon beside each entry, written out once from the
 * app's content as published, not read from the app's own models. Every suite that checks what
 * a page shows compares it with these (the Jest tests, the Android walk), so a slip in a
 * catalogue can't agree with itself.
 */
export const guides = [
  {
    title: 'Pre-Loading Operations',
    description: 'Essential procedures before loading cargo oil',
    icon: 'local_shipping',
    steps: [
      'Verify tank cleanliness and gas-free certification',
      'Check cargo tank integrity and coating condition',
      'Test all cargo pumps and piping systems',
      'Calibrate tank gauging systems and alarms',
      'Ensure proper ballast water management',
      'Complete pre-loading safety checklist',
    ],
  },
  {
    title: 'Loading Operations',
    description: 'Safe and efficient cargo oil loading procedures',
    icon: 'water_drop',
    steps: [
      'Establish communication with shore terminal',
      'Connect and test cargo hoses and manifolds',
      'Start loading at reduced rate initially',
      'Monitor tank levels and trim continuously',
      'Maintain proper loading rate as specified',
      'Complete loading documentation and samples',
    ],
  },
  {
    title: 'Voyage Operations',
    description: 'Cargo monitoring during sea passage',
    icon: 'directions_boat',
    steps: [
      'Monitor cargo tank temperatures regularly',
      'Check for cargo leakage or vapor emissions',
      'Maintain proper tank pressure and ventilation',
      'Record cargo condition in logbooks',
      'Prepare for discharge operations in advance',
      'Ensure compliance with routing regulations',
    ],
  },
  {
    title: 'Discharge Operations',
    description: 'Safe cargo oil discharge procedures',
    icon: 'output',
    steps: [
      'Verify discharge terminal compatibility',
      'Connect shore lines and test systems',
      'Start discharge pumps at controlled rate',
      'Monitor tank stripping operations',
      'Complete cargo outturn calculations',
      'Conduct tank cleaning if required',
    ],
  },
] as const;

/**
 * Unlike a guide, a task has no list of lines under it: its detail is the `frequency` text and the
 * `priority`. `as const` keeps each value as a literal type, so `priority` is 'high' | 'medium'
 * here, and a misspelt comparison fails type checking. It also makes the array readonly to the
 * compiler, so sort a copy, not the array itself. The order follows neither priority nor
 * frequency: 'Tank Gauging System' (medium) comes before 'Fire Fighting Equipment' (high). Look
 * entries up by title, not by icon, since 'water_drop' also belongs to the guide 'Loading
 * Operations'.
 */
export const tasks = [
  {
    title: 'Cargo Pump Maintenance',
    description: 'Inspect and service cargo pumps and associated systems',
    frequency: 'Every 500 hours',
    priority: 'high',
    icon: 'water_drop',
  },
  {
    title: 'Tank Coating Inspection',
    description: 'Check cargo tank coatings for damage or deterioration',
    frequency: 'Every 6 months',
    priority: 'high',
    icon: 'format_paint',
  },
  {
    title: 'Valve Operation Test',
    description: 'Test all cargo valves for proper operation and sealing',
    frequency: 'Monthly',
    priority: 'high',
    icon: 'tune',
  },
  {
    title: 'Inert Gas System Check',
    description: 'Inspect and test inert gas system components',
    frequency: 'Weekly',
    priority: 'high',
    icon: 'air',
  },
  {
    title: 'Cargo Hose Inspection',
    description: 'Check cargo hoses for wear, damage, and pressure testing',
    frequency: 'Every 3 months',
    priority: 'high',
    icon: 'cable',
  },
  {
    title: 'Tank Gauging System',
    description: 'Calibrate and test tank level gauging systems',
    frequency: 'Every 6 months',
    priority: 'medium',
    icon: 'straighten',
  },
  {
    title: 'Fire Fighting Equipment',
    description: 'Inspect and test fire fighting systems and equipment',
    frequency: 'Monthly',
    priority: 'high',
    icon: 'local_fire_department',
  },
  {
    title: 'Ballast System Check',
    description: 'Test ballast pumps and piping systems',
    frequency: 'Weekly',
    priority: 'medium',
    icon: 'waves',
  },
] as const;

/**
 * Each tip carries its lines under `points`, where a guide uses `steps`, so code that walks both
 * must pick the field. The limits are plain text, and an exact comparison depends on every
 * character, such as the hyphen in '20.8-21%'. The two oxygen figures don't contradict each other:
 * 20.8-21% is for a tank people enter, below 8% for a cargo tank kept under inert gas. Match
 * titles whole: 'Inert Gas System' is also the start of the task title 'Inert Gas System Check',
 * so a substring search over both lists finds two entries.
 */
export const tips = [
  {
    title: 'Personal Protective Equipment',
    description: 'Essential PPE for tanker operations',
    icon: 'security',
    points: [
      'Wear chemical-resistant suits when required',
      'Use self-contained breathing apparatus (SCBA)',
      'Wear safety boots with anti-static properties',
      'Use chemical-resistant gloves',
      'Wear safety helmets and eye protection',
    ],
  },
  {
    title: 'Gas-Free Certification',
    description: 'Ensure tanks are safe for entry and hot work',
    icon: 'checklist',
    points: [
      'Test atmosphere with calibrated gas detectors',
      'Verify oxygen levels are between 20.8-21%',
      'Ensure hydrocarbon levels are below 1% LEL',
      'Check for toxic gases (H2S, benzene)',
      'Obtain valid gas-free certificate before entry',
    ],
  },
  {
    title: 'Hot Work Precautions',
    description: 'Safety measures for welding and cutting operations',
    icon: 'local_fire_department',
    points: [
      'Obtain hot work permit before starting',
      'Ensure fire watch is posted',
      'Remove all flammable materials from area',
      'Test atmosphere continuously during work',
      'Have fire extinguishing equipment ready',
    ],
  },
  {
    title: 'Cargo Handling Safety',
    description: 'Safe practices during loading and discharge',
    icon: 'warning',
    points: [
      'Maintain proper communication with shore',
      'Monitor tank pressures continuously',
      'Never exceed maximum loading rates',
      'Keep emergency shutdown systems operational',
      'Ensure proper grounding and bonding',
    ],
  },
  {
    title: 'Inert Gas System',
    description: 'Proper use of inert gas for tank protection',
    icon: 'air',
    points: [
      'Maintain oxygen levels below 8% in cargo tanks',
      'Monitor inert gas pressure continuously',
      'Test inert gas quality regularly',
      'Never enter tanks without proper ventilation',
      'Ensure backup inert gas supply is available',
    ],
  },
  {
    title: 'Emergency Response',
    description: 'Procedures for emergency situations',
    icon: 'emergency',
    points: [
      'Know location of emergency shutdown systems',
      'Maintain emergency communication equipment',
      'Keep spill response equipment ready',
      'Conduct regular emergency drills',
      'Have medical evacuation plan in place',
    ],
  },
] as const;

/** The home page's title, its four cards in menu order, and each card's icon. */
export const home = {
  title: 'Halvenmark',
  cards: ['Operations Guide', 'Maintenance', 'Safety Tips', 'About'],
  icons: {
    'Operations Guide': 'directions_boat',
    Maintenance: 'build',
    'Safety Tips': 'security',
    About: 'info',
  },
} as const;

/** An icon's name in the Material Icons font, which writes hyphens where Material Design writes underscores. */
export const fontNameOf = (icon: string) => icon.replaceAll('_', '-');

/** The About dialog: its title, its text (the version line, an empty line, the sentence) and its one action. */
export const about = {
  title: 'About',
  text: 'Halvenmark v1.0\n\nA comprehensive guide for oil tanker operations, maintenance, and maritime safety practices.',
  action: 'OK',
} as const;

/** Each section page's title, by the home card that opens it. */
export const pageTitles = {
  'Operations Guide': 'Operations Guide',
  Maintenance: 'Maintenance',
  'Safety Tips': 'Safety Tips',
} as const;

/** The cards that open a page of their own (About opens a dialog over home), in menu order. */
export const sectionCards = Object.freeze(Object.keys(pageTitles)) as readonly SectionCard[];
export type SectionCard = keyof typeof pageTitles;
