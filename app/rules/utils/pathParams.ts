// Filling the named parameters of a route (":id") or an API path ("{task_id}").

/** Fills each match of `reg` once from `params`, deleting the used names from `params`. */
export function paramsMerge(
  text: string,
  params: Record<string, unknown>,
  { reg, mark }: { reg: RegExp; mark: string },
): string {
  let out = text;
  for (const match of text.match(reg) ?? []) {
    let name = match;
    for (const ch of mark) name = name.replace(ch, '');
    if (Object.hasOwn(params, name)) {
      out = out.replace(match, String(params[name]));
      delete params[name];
    }
  }
  return out;
}

export function urlParamsMerge(text: string, params: Record<string, unknown>): string {
  return paramsMerge(text, params, { reg: /\{[a-z_]+\}/g, mark: '{}' });
}

export function routeParamsMerge(text: string, params: Record<string, unknown>): string {
  return paramsMerge(text, params, { reg: /:[a-z_]+/g, mark: ':' });
}
