/*
 * Shows the app's version, title and developer over an optional background, with ways to the
 * developer's page and the terms. AboutPage supplies the frame and the scrolling area, and
 * AboutBody fills it from two sources: the page's own configuration and the app-wide one found in
 * the tree's scope. The developer's page opens outside the app, while the terms are pushed onto
 * the app's navigator.
 */
import { useRef, type RefObject } from 'react';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { PageRoute, unawaited, useNavigator, useScoped, type AppNavigator } from '../../toolkit';
import { AppConfig } from '../../config/appConfig';
import type { AboutPageConfig } from '../../config/pageConfig';
import { PageScaffold } from '../frame/PageScaffold';
import { openExternalUrl } from '../external/openExternalUrl';
import { lazyPage } from '../frame/PageLoading';
import { ScriptText } from '../views/ScriptText';

/** The about page: the app's identity, the developer's page and the terms. */
export function AboutPage({ config, scrollRef }: { config: AboutPageConfig; scrollRef?: RefObject<HTMLDivElement | null> }) {
  // Hooks may not be conditional, so the own ref is made even when the caller passes one; the
  // caller's then wins and gives it hold of the scrolling element.
  const ownRef = useRef<HTMLDivElement>(null);
  const ref = scrollRef ?? ownRef;
  return (
    <PageScaffold
      config={config}
      body={
        <div
          className="about-tint"
          style={{ position: 'absolute', inset: 0, background: config.backgroundImage ? 'rgba(0, 0, 0, 0.45)' : 'transparent' }}
        >
          <div ref={ref} className="about-scroll" style={{ height: '100%', overflowY: 'scroll', scrollbarGutter: 'stable' }}>
            <style>{aboutScrollCss}</style>
            <AboutBody config={config} />
          </div>
        </div>
      }
    />
  );
}

// The scroll bar's thumb stays visible.
const aboutScrollCss = `
.about-scroll { scrollbar-width: thin; }
.about-scroll::-webkit-scrollbar { width: 6px; }
.about-scroll::-webkit-scrollbar-thumb { background: rgba(128, 128, 128, 0.7); border-radius: 3px; }
`;

/**
 * The click handler does not wait for the address to open.
 */
export function openDeveloperPage(config: AboutPageConfig): void {
  unawaited(openExternalUrl(config.developerPageUrl));
}

/**
 * Created once at module level, so the component type stays the same across renders. The dynamic
 * import puts off loading the privacy page's code until it is asked for.
 */
const LazyPrivacyPage = lazyPage<{ url: string; config: AboutPageConfig }>(async () => (await import('./PrivacyPage')).PrivacyPage);

/**
 * Takes the navigator as an argument because this is a plain function run from a click, where
 * useNavigator cannot be called. The address and configuration are captured by the route's
 * builder.
 */
export function openPrivacyPage(navigator: AppNavigator, config: AboutPageConfig): void {
  void navigator.push(new PageRoute(() => <LazyPrivacyPage.View url={config.privacyPolicyUrl} config={config} />));
}

/**
 * Spare height is shared by weight. AboutBody uses 1, 3 and 1, so 500px to spare becomes 100, 300
 * and 100. On a short screen the gaps stop shrinking at 8, 24 and 8px, and the page scrolls
 * instead.
 */
const gap = (weight: number) => <div aria-hidden style={{ flexGrow: weight, minHeight: 8 * weight }} />;

export function AboutBody({ config }: { config: AboutPageConfig }) {
  // Needs an AppConfig published higher in the tree, as AppRoot does; the page's own configuration
  // holds neither the version nor the app's title.
  const appConfig = useScoped(AppConfig);
  const navigator = useNavigator();
  return (
    <div
      style={{ minHeight: '100%', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '24px 16px', textAlign: 'center' }}
    >
      <Typography variant="overline" component="p">
        {`VERSION ${appConfig.builderVersion} / ${appConfig.appVersion}`}
      </Typography>
      <Typography variant="h5" component="h2" sx={{ mt: 1 }}>
        <ScriptText text={appConfig.appTitle} />
      </Typography>
      <Typography variant="subtitle1" component="p" sx={{ mt: 1 }}>
        <ScriptText text={config.developerName} />
      </Typography>
      {gap(1)}
      <Button variant="outlined" color="inherit" onClick={() => openDeveloperPage(config)}>
        DEVELOPER&apos;S PAGE (AD)
      </Button>
      <Typography variant="body1" component="p" sx={{ mt: 2 }}>
        <ScriptText text={config.description} />
      </Typography>
      {gap(3)}
      {gap(1)}
      <button
        type="button"
        onClick={() => openPrivacyPage(navigator, config)}
        style={{ background: 'none', border: 0, padding: 16, color: 'inherit', font: 'inherit', textDecoration: 'underline', cursor: 'pointer' }}
      >
        Terms &amp; Conditions
      </button>
    </div>
  );
}
