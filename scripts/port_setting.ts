// A port from an ULMORA_* variable (ULMORA_SERVER_PORT, ULMORA_WEB_PORT), read the same way by
// `npm start` and `npm run web`.

/** The port the variable names, or `fallback` when it is unset; throws naming a bad value. */
export function portSetting(
  name: string,
  fallback: number,
  env: NodeJS.ProcessEnv = process.env,
): number {
  const text = env[name]?.trim() || String(fallback);
  if (!/^[0-9]{1,5}$/.test(text) || Number(text) > 65535) {
    throw new Error(`${name} must be a port number 0-65535 (got "${text}").`);
  }
  return Number(text);
}
