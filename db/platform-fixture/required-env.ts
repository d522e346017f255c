/** A setting the deployment checks cannot run without; `.ci/run` gives them all. */
export function requiredEnv(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: the deployment checks run from .ci/run, on a platform-shaped server`);
  return value;
}
