// Any warning or error printed while a test runs is a failure: the app prints nothing.
for (const level of ['warn', 'error'] as const) {
  jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
    throw new Error(`console.${level}: ${args.map(String).join(' ')}`);
  });
}
