// Placeholder top component until the frame is built.
export function TabletApp() {
  return <div className="min-h-full" />;
}
