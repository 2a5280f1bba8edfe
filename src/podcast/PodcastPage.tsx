import { PlaceholderPage } from '../shell/pages/PlaceholderPage';

// Placeholder: replaced by the real page.
export function PodcastPage({ config }: { config: { readonly title: string; readonly pageName: string; readonly route: string } }) {
  return <PlaceholderPage config={config} />;
}
