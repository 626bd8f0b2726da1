/** Runs a script's `main` and ends the process with its outcome, whatever sockets or timers are left open. */
export function runScript(main: () => Promise<void>): void {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
