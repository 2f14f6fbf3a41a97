// What the main window shows until the client's own screens take over.
export function StartingScreen({ version }: { version: string }) {
  return (
    <div className="app-starting" role="status">
      <div className="app-starting__title">Orvenna 正在启动…</div>
      <div className="app-starting__version">版本 {version}</div>
    </div>
  );
}
