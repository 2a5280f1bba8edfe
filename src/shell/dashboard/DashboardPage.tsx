import { PlaceholderPage } from '../pages/PlaceholderPage';

// Placeholder: replaced by the real page.
export function DashboardPage({ config }: { config: { readonly title: string; readonly pageName: string; readonly route: string } }) {
  return <PlaceholderPage config={config} />;
}
