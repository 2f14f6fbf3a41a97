export function loginScreenBuild(options: {
  root: string;
  pages: string;
  bundle: string;
  mode: string;
  define?: Record<string, string>;
}): { build(): Promise<unknown>; write(): Promise<void> };
