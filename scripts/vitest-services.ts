// Starts the local stand-in services for the browser test project.
import { startServices } from '../services/main.ts';

export default async function setup(): Promise<() => Promise<void>> {
  const running = await startServices({ testRoutes: true });
  return () => running.stop();
}
