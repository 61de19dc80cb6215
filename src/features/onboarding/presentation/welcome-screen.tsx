/*
 * Lets the user pick where data is kept and turns that pick into stored preferences and a page
 * change. One constant list feeds both the cards and the dots, so a position in that list is also
 * the page number. The pager's scroll offset is the real position, and the page state only mirrors
 * it for the dots: swiping reports it through the scroll handler, while a dot tap moves the offset
 * frame by frame. Refs hold the frame handle and the busy flag, because neither changes what is
 * drawn.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import CloudIcon from '@mui/icons-material/Cloud';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import { errorText } from '../../../core/errors';
import type { AppMode } from '../../../core/services/app-preferences';
import { appServicesProvider } from '../../../core/services/app-services';
import { usePlain } from '../../../shared/state/use-holder';
import { useAccountPage } from '../../../shared/widgets/app-pages';
import { MainNavigationScreen } from '../../../shared/widgets/main-navigation-screen';
import { usePageNavigator, usePageShown } from '../../../shared/widgets/page-navigator';

/**
 * The first-launch choice of storage mode: cloud backup with an account, or this device only.
 * Two swipeable pages, one card each, and a dot per page below them. The choice is stored
 * (mode, first launch over, login skipped or not, in that order, each write awaited) and the
 * screen then asks the browser to keep the site's storage and puts the login screen or the main
 * navigation in its place. A failed write stops there and leaves the screen as it was, so the
 * user can choose again; a press while a choice is being stored is ignored.
 */
interface WelcomeOption {
  icon: ReactElement;
  title: string;
  description: string;
  /**
   * Each text doubles as the React key of its chip, so no text may repeat within one option.
   */
  features: readonly string[];
  /**
   * True gives the card a stronger shadow, primary colours and a filled button; false gives
   * secondary accents and an outlined button.
   */
  emphasised: boolean;
  buttonIcon: ReactElement;
  buttonLabel: string;
  /**
   * Handed to the preferences when the button is pressed, and also the React key of the card and
   * its dot, so two options cannot share a mode.
   */
  mode: AppMode;
}

/**
 * Order matters: cards and dots are both mapped from this list, so the entry at index 1 is the
 * card one full pager width to the right.
 */
const OPTIONS: readonly WelcomeOption[] = [
  {
    icon: <CloudIcon sx={{ fontSize: 48 }} />,
    title: 'Login & Cloud Backup',
    description: 'Sync across devices and backup to cloud',
    features: ['Multi-device access', 'Automatic cloud backup', 'Data recovery', 'Account management'],
    emphasised: true,
    buttonIcon: <CloudUploadIcon />,
    buttonLabel: 'Get Started',
    mode: 'cloudBackup',
  },
  {
    icon: <PhoneAndroidIcon sx={{ fontSize: 48 }} />,
    title: 'Use Locally Only',
    description: 'Keep all data on this device only',
    features: ['Maximum privacy', 'Instant access', 'No account needed', 'Offline-first'],
    emphasised: false,
    buttonIcon: <PhoneAndroidIcon />,
    buttonLabel: 'Use Locally',
    mode: 'localOnly',
  },
];

/** Page changes by a dot tap take this long, easing in and out. */
const PAGE_ANIMATION_MS = 300;

/**
 * Maps the elapsed share of the time to the share of the distance, both 0 to 1. The two quadratic
 * halves meet at 0.5, so the movement has no jump: 0.25 gives 0.125, 0.5 gives 0.5 and 0.75 gives
 * 0.875.
 */
const easeInOut = (t: number): number => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

export function WelcomeScreen() {
  const navigator = usePageNavigator();
  const shown = usePageShown();
  const [page, setPage] = useState(0);
  const pager = useRef<HTMLDivElement | null>(null);
  // Handle of the frame requested next, or null when no page animation is running.
  const animation = useRef<number | null>(null);
  // A ref rather than state, because a second press can arrive before a render and must already
  // see the new value.
  const choosing = useRef(false);
  const services = usePlain(appServicesProvider);
  const accountPage = useAccountPage();

  // A frame still pending when the screen goes away is cancelled. The ref is read at unmount, so
  // it names the latest frame and not the one from the first render.
  useEffect(
    () => () => {
      if (animation.current !== null) cancelAnimationFrame(animation.current);
    },
    [],
  );

  // Takes the busy flag before the first await, so two quick presses cannot interleave their
  // writes.
  const choose = async (mode: AppMode) => {
    if (choosing.current) return;
    choosing.current = true;
    try {
      const preferences = services.appPreferences;
      await preferences.setAppMode(mode);
      await preferences.setFirstLaunch();
      // Written for both modes, true for local only and false for cloud backup, so a second
      // attempt with the other mode also replaces this value.
      await preferences.setHasSkippedLogin(mode === 'localOnly');
      // The data now lives in this browser's storage: ask that it be kept (answer not awaited).
      services.platform.persistentStorage.request();
      // The writes take time and the user may have left meanwhile, so the screen is replaced only
      // if it is still the one shown.
      if (shown()) void navigator.replace(mode === 'cloudBackup' ? accountPage('login') : <MainNavigationScreen />);
    } catch (err) {
      console.error(`Storage mode choice not stored: ${errorText(err)}`);
    } finally {
      // Released on success and failure alike; without this a failed write would leave both
      // buttons dead.
      choosing.current = false;
    }
  };

  const onScroll = () => {
    const view = pager.current;
    // Without a layout the width is 0, and dividing by it would give NaN, a page that matches no
    // dot.
    if (view === null || view.clientWidth === 0) return;
    // The nearer page wins: with a width of 400, an offset of 190 gives 0 and an offset of 250
    // gives 1, so the dots switch about halfway through a swipe.
    const shownPage = Math.round(view.scrollLeft / view.clientWidth);
    // Scroll events come many times per swipe; returning the same number lets React skip the
    // render.
    setPage((current) => (current === shownPage ? current : shownPage));
  };

  const goToPage = (index: number) => {
    const view = pager.current;
    if (view === null) return;
    // A tap during a running animation drops the old one, so two step loops never write the offset
    // in turn. The new one starts from wherever the pager stands.
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    const from = view.scrollLeft;
    const to = index * view.clientWidth;
    const start = performance.now();
    // Scroll snapping would fight the animation, so it is off until the page is reached.
    view.style.scrollSnapType = 'none';
    const step = (now: number) => {
      // Capped at 1, since the last frame usually comes later than 300 ms; an uncapped value would
      // miss the exact target.
      const t = Math.min(1, (now - start) / PAGE_ANIMATION_MS);
      view.scrollLeft = from + (to - from) * easeInOut(t);
      if (t < 1) {
        animation.current = requestAnimationFrame(step);
      } else {
        animation.current = null;
        // Removing the inline value lets the mandatory snapping from the style rules apply again.
        view.style.scrollSnapType = '';
        // Sets the dot for the reached page directly, without waiting for a last scroll event.
        setPage(index);
      }
    };
    animation.current = requestAnimationFrame(step);
  };

  return (
    <Box
      component="main"
      sx={{
        flex: 1,
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: 2,
        py: 4,
        pt: 'max(32px, env(safe-area-inset-top))',
        pb: 'max(32px, env(safe-area-inset-bottom))',
        background: (theme) => `linear-gradient(180deg, ${theme.palette.primaryContainer}, ${theme.palette.surface})`,
        color: 'onPrimaryContainer',
      }}
    >
      <Box sx={{ textAlign: 'center', px: 3 }}>
        <AccountBalanceWalletIcon sx={{ fontSize: 80 }} />
        <Typography variant="h3" component="h1" sx={{ fontWeight: 700 }}>
          Coinwren
        </Typography>
        <Typography variant="subtitle1">Your Personal Finance Tracker</Typography>
      </Box>
      <Card elevation={0} sx={{ mx: 3, p: 2, textAlign: 'center', bgcolor: 'surfaceContainerHigh', borderRadius: 3 }}>
        <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
          Choose how you want to use Coinwren
        </Typography>
        <Typography variant="body2" sx={{ color: 'onSurfaceVariant' }}>
          You can always change this later in settings
        </Typography>
      </Card>
      <Box
        ref={pager}
        onScroll={onScroll}
        role="group"
        aria-label="Storage choices"
        sx={{
          display: 'flex',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {OPTIONS.map((option) => (
          <Box key={option.mode} sx={{ flex: '0 0 100%', scrollSnapAlign: 'start', px: 3, py: 1, boxSizing: 'border-box' }}>
            <OptionCard option={option} onChoose={() => void choose(option.mode)} />
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1 }}>
        {OPTIONS.map((option, index) => (
          <Box
            key={option.mode}
            component="button"
            type="button"
            aria-label={`Page ${index + 1}: ${option.title}`}
            aria-current={index === page ? 'true' : undefined}
            onClick={() => goToPage(index)}
            sx={{
              border: 0,
              p: 0,
              cursor: 'pointer',
              height: 8,
              width: index === page ? 12 : 8,
              borderRadius: 4,
              bgcolor: index === page ? 'primary.main' : 'outlineVariant',
              transition: `width ${PAGE_ANIMATION_MS}ms, background-color ${PAGE_ANIMATION_MS}ms`,
            }}
          />
        ))}
      </Box>
    </Box>
  );
}

/** One page's card: its pitch and feature chips; only the button acts. */
function OptionCard({ option, onChoose }: { option: WelcomeOption; onChoose: () => void }) {
  const accent = option.emphasised ? 'primary.main' : 'secondary.main';
  return (
    <Card
      elevation={option.emphasised ? 8 : 2}
      sx={{ p: 3, borderRadius: 4, height: '100%', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}
    >
      <Box sx={{ color: accent }}>{option.icon}</Box>
      <Typography variant="h5" component="h2" sx={{ fontWeight: 700, color: option.emphasised ? 'primary.main' : 'onSurface' }}>
        {option.title}
      </Typography>
      <Typography variant="body2" sx={{ color: 'onSurfaceVariant', textAlign: 'center' }}>
        {option.description}
      </Typography>
      <Box component="ul" sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1, p: 0, m: 0, listStyle: 'none' }}>
        {option.features.map((feature) => (
          <Box
            component="li"
            key={feature}
            sx={{
              px: 1.5,
              py: 0.5,
              borderRadius: 2,
              fontSize: 13,
              bgcolor: option.emphasised ? 'primaryContainer' : 'surfaceContainerHighest',
              color: option.emphasised ? 'onPrimaryContainer' : 'onSurfaceVariant',
            }}
          >
            {feature}
          </Box>
        ))}
      </Box>
      <Box sx={{ flex: 1 }} />
      <Button
        variant={option.emphasised ? 'contained' : 'outlined'}
        color={option.emphasised ? 'primary' : 'secondary'}
        fullWidth
        size="large"
        startIcon={option.buttonIcon}
        onClick={onChoose}
      >
        {option.buttonLabel}
      </Button>
    </Card>
  );
}
