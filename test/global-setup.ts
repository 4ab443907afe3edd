// The stand-in must be one CommonJS file shared by our imports and libraries' own require('electron').
export default async function setup(): Promise<void> {
  const { buildStandin } = (await import('../scripts/build.mjs' as string)) as { buildStandin: () => Promise<void> };
  await buildStandin();
}
