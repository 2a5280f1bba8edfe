/*
 * Lets the user see and choose the app's language from the app bar. The button loads the current
 * language from a repository built on the scoped settings, and a tap hands that repository and the
 * load's state to a popup, whose selector loads the list itself once it is mounted. Both loads go
 * through one hook that turns a promise into a loading, data or error state. As the repository
 * here rejects both requests, the button settles on its icon without a code and the popup on its
 * retry button.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import { useMaybeScoped, useNavigator } from '../../toolkit';
import type { LanguageSettings } from '../../config/appConfig';
import { AppIcon, IconGlyph } from '../../theme';
import { showOverlay } from '../views/overlays';
import { languageSettingsProvider, useLanguagePickerShown } from './languageSettingsProvider';

export { useLanguagePickerShown };

/** One selectable language. */
export class Language {
  /**
   * Without a name the code stands in for it, so new Language('fa') is listed as "fa".
   */
  constructor(
    readonly code: string,
    readonly name: string = code,
  ) {
    // readonly binds only the type checker; freezing makes the object immutable at run time too.
    Object.freeze(this);
  }
}

export const languageRepositoryUnsupported = 'AppLanguageRepository is not supported';

/** The languages' data source; this app has none, so both loads fail. */
export class AppLanguageRepository {
  constructor(readonly settings: LanguageSettings | undefined) {}

  currentLanguage(): Promise<Language> {
    // The failure comes back as a rejected promise, not a thrown error, so it reaches the
    // rejection handler in useAsyncValue; a throw would escape from the effect there.
    return Promise.reject(new Error(languageRepositoryUnsupported));
  }

  languageList(): Promise<readonly Language[]> {
    return Promise.reject(new Error(languageRepositoryUnsupported));
  }
}

/**
 * `value` and `error` exist only in their own state, so callers must test `status` before reading
 * them.
 */
export type AsyncValue<T> = { readonly status: 'loading' } | { readonly status: 'data'; readonly value: T } | { readonly status: 'error'; readonly error: unknown };

/** A value loaded asynchronously, with a reload. */
export function useAsyncValue<T>(load: () => Promise<T>): [AsyncValue<T>, () => void] {
  const [value, setValue] = useState<AsyncValue<T>>({ status: 'loading' });
  const [generation, setGeneration] = useState(0);
  const loader = useRef(load);
  // Callers pass a new closure on every render. Keeping the latest one in a ref lets a reload use
  // current values while the effect depends on the generation alone; with `load` as a dependency,
  // each state change would start another load.
  loader.current = load;
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it on unmount and before the next load,
    // so a late answer from an older load is dropped instead of overwriting the newer state.
    let live = true;
    // On a reload this replaces the earlier error or data, which brings the spinner back while the
    // retry runs.
    setValue({ status: 'loading' });
    loader.current().then(
      (v) => live && setValue({ status: 'data', value: v }),
      (e: unknown) => live && setValue({ status: 'error', error: e }),
    );
    return () => {
      live = false;
    };
  }, [generation]);
  // The updater form needs no outside value, so the reload callback keeps its identity across
  // renders.
  return [value, useCallback(() => setGeneration((g) => g + 1), [])];
}

/** The repository that follows the language settings in the tree. */
export function useLanguageRepository(): AppLanguageRepository {
  const settings = useMaybeScoped(languageSettingsProvider);
  const [repo, setRepo] = useState(() => new AppLanguageRepository(settings));
  // Effects run after rendering, so the render that first sees new settings still returns the
  // previous repository; the state change then renders again with the new one.
  useEffect(() => setRepo(new AppLanguageRepository(settings)), [settings]);
  return repo;
}

const languageIcon = IconGlyph.material(0xe366);

/** The button's face: the language icon (a small spinner while loading), " / " and the current language. */
export function LanguageButtonFace({ current }: { current: AsyncValue<Language> }) {
  // The box keeps its size in every state, so the app bar does not shift when the spinner gives
  // way to the icon. A failed load shows the icon and an empty code.
  return (
    <span style={{ width: 60, height: 40, display: 'inline-flex', alignItems: 'center', justifyContent: 'space-between' }}>
      {current.status === 'loading' ? <CircularProgress size={16} aria-label="Loading" /> : <AppIcon icon={languageIcon} size={18} />}
      <span> / </span>
      <span>{current.status === 'data' ? current.value.code : ''}</span>
    </span>
  );
}

/** The list of languages: a spinner while loading, "Try load again" on failure, else a selection field. */
export function LanguageSelector({ repository, current, onChosen }: { repository: AppLanguageRepository; current: AsyncValue<Language>; onChosen?: (language: Language) => void }) {
  // The load starts when the selector mounts, that is, when the popup opens, and the retry button
  // below repeats it.
  const [list, reload] = useAsyncValue(() => repository.languageList());
  const [selected, setSelected] = useState<Language | undefined>(undefined);
  if (list.status === 'loading') {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
        <CircularProgress aria-label="Loading" />
      </div>
    );
  }
  if (list.status === 'error') {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
        <Button onClick={reload}>Try load again</Button>
      </div>
    );
  }
  // A choice made here wins over the loaded language: with "ar" loaded and "fa" chosen, the field
  // shows "fa". With neither, the empty string keeps the field controlled.
  const value = selected?.code ?? (current.status === 'data' ? current.value.code : '');
  return (
    <TextField
      select
      fullWidth
      value={value}
      onChange={(e) => {
        // The event carries only the code, so the language is looked up in the list; a code that
        // is not listed changes nothing.
        const language = list.value.find((l) => l.code === e.target.value);
        if (!language) return;
        setSelected(language);
        onChosen?.(language);
      }}
    >
      {list.value.map((l) => (
        <MenuItem key={l.code} value={l.code}>
          {l.name}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** The popup under the language button: "Language:" above the list of languages. */
export function LanguagePopup({ anchor, repository, current, onClose }: { anchor: DOMRect; repository: AppLanguageRepository; current: AsyncValue<Language>; onClose: () => void }) {
  // `open` is constant, so the popup closes only when its owner removes it in response to onClose.
  // The anchor is in viewport coordinates, which fixed positioning can use directly: a button
  // ending at 48 puts the paper at 56.
  return (
    <Dialog
      open
      onClose={onClose}
      slotProps={{
        paper: {
          'aria-label': 'Language',
          sx: {
            position: 'fixed',
            top: anchor.bottom + 8,
            left: 32,
            right: 32,
            m: 0,
            maxHeight: 320,
            borderRadius: '2px',
            transition: 'all 200ms',
          },
        },
      }}
    >
      <div style={{ padding: '16px 32px' }}>
        <ButtonBase aria-label="Close language choice" onClick={onClose}>
          <LanguageButtonFace current={current} />
        </ButtonBase>
        <div style={{ marginTop: 8 }}>Language:</div>
        <LanguageSelector repository={repository} current={current} />
      </div>
    </Dialog>
  );
}

/** The app-bar button that opens the language popup. */
export function LanguagePickerButton() {
  const navigator = useNavigator();
  const theme = useTheme();
  const repository = useLanguageRepository();
  const [current] = useAsyncValue(() => repository.currentLanguage());
  const ref = useRef<HTMLButtonElement>(null);
  return (
    <ButtonBase
      ref={ref}
      aria-label="Language"
      onClick={() => {
        // Measured at the tap, since scrolling or resizing may have moved the button since it was
        // drawn. The fallback has the size of the button's face and would put the popup at 48.
        const rect = ref.current?.getBoundingClientRect() ?? new DOMRect(0, 0, 60, 40);
        // The popup receives the load state as it was at the tap; a load that finishes later
        // updates the button but not the open popup.
        showOverlay<void>(navigator, (close) => <LanguagePopup anchor={rect} repository={repository} current={current} onClose={() => close()} />, { theme });
      }}
    >
      <LanguageButtonFace current={current} />
    </ButtonBase>
  );
}
