/** Stand-in body for a page kind whose page is still being built: its page name and title. */
export function PlaceholderPage({ config }: { config: { readonly title: string; readonly pageName: string; readonly route: string } }) {
  return (
    <div role="main" aria-label={config.pageName} data-route={config.route} style={{ padding: 16, color: '#fff' }}>
      <h1 style={{ fontSize: 20 }}>{config.title}</h1>
      <p>{config.pageName}</p>
    </div>
  );
}
