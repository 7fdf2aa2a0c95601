/** The app's address for a simulator scenario and optional text scale. */
export function startupUrl(scenario?: string, textScale?: number): string {
  const params = new URLSearchParams();
  if (scenario !== undefined) params.set('scenario', scenario);
  if (textScale !== undefined) params.set('textScale', String(textScale));
  const query = params.toString();
  return query === '' ? '/' : `/?${query}`;
}
