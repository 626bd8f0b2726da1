import { PRODUCTION_STACK_ENV } from '../../scripts/productionStackAddresses';

export default async function globalStackTeardown(): Promise<void> {
  const child = globalThis.productionStackProcess;
  if (!child) return;
  if (child.exitCode === null && child.signalCode === null) {
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  }
  globalThis.productionStackProcess = undefined;
  delete process.env[PRODUCTION_STACK_ENV];
}
