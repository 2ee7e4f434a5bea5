import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

export type ThemeMode = 'light' | 'dark' | 'system';
const THEME_STORAGE_KEY = 'tidelore-theme';
const MODES: readonly ThemeMode[] = ['light', 'dark', 'system'];

interface ThemeContextValue {
  theme: ThemeMode;
  setTheme: (mode: ThemeMode) => void;
}

const ThemeContext = createContext<ThemeContextValue>({ theme: 'system', setTheme: () => {} });

function readStoredMode(key: string, fallback: ThemeMode): ThemeMode {
  try {
    const stored = localStorage.getItem(key);
    return stored && (MODES as readonly string[]).includes(stored) ? (stored as ThemeMode) : fallback;
  } catch {
    return fallback;
  }
}

/** Puts exactly one of the marks "light" and "dark" on the page root; "system" follows the platform now. */
function applyThemeMode(mode: ThemeMode, root: HTMLElement = document.documentElement): void {
  root.classList.remove('light', 'dark');
  const prefersDark = typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
  root.classList.add(mode === 'system' ? (prefersDark ? 'dark' : 'light') : mode);
}

/** Holds the theme mode for the whole run; read from storage once when it mounts. */
export function ThemeProvider({
  children,
  defaultTheme = 'system',
  storageKey = THEME_STORAGE_KEY,
}: {
  children: ReactNode;
  defaultTheme?: ThemeMode;
  storageKey?: string;
}) {
  const [theme, setMode] = useState<ThemeMode>(() => readStoredMode(storageKey, defaultTheme));
  useEffect(() => applyThemeMode(theme), [theme]);
  const setTheme = useCallback(
    (mode: ThemeMode) => {
      try {
        localStorage.setItem(storageKey, mode);
      } catch (err) {
        console.warn('保存主题失败', err);
      }
      setMode(mode);
      // Pressing the current mode again re-reads the platform's preference.
      applyThemeMode(mode);
    },
    [storageKey],
  );
  const value = useMemo(() => ({ theme, setTheme }), [theme, setTheme]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

/** The nearest provider's mode; outside any provider "system" and a setter that does nothing. */
export function useTheme(): ThemeContextValue {
  return useContext(ThemeContext);
}
