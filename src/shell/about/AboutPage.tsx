import type { RefObject } from 'react';
import { PlaceholderPage } from '../pages/PlaceholderPage';

// Placeholder: replaced by the real page.
export function AboutPage({ config }: { config: { readonly title: string; readonly pageName: string; readonly route: string }; scrollRef?: RefObject<HTMLDivElement | null> }) {
  return <PlaceholderPage config={config} />;
}
