/*
 * Lets the user turn budget alerts on or off, ask for the system permission and send a test
 * message. Two flags drive the page: the app's own setting and the system's permission, both read
 * through the notifier when the page opens and again after a permission request. The switch
 * changes the first flag at once and takes it back if saving fails. Since the calls are
 * asynchronous, their results are applied only while the page is still shown.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import NotificationsActiveOutlinedIcon from '@mui/icons-material/NotificationsActiveOutlined';
import SendIcon from '@mui/icons-material/Send';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { errorText } from '../../../core/errors';
import { useNotifier } from '../../../shared/state/use-holder';
import { withOpacity } from '../../../shared/widgets/money-colors';
import { CentredSpinner, PageAppBar } from '../../../shared/widgets/page-app-bar';
import { usePageShown } from '../../../shared/widgets/page-navigator';
import type { BudgetNotificationHandle } from '../logic/budget-notification-notifier';
import { BUDGET_ORANGE, goodTextColor } from './budget-colors';
import { useSnackBars } from '../../../shared/widgets/snack-bar-host';

/**
 * Budget alerts on or off, and a test notification. The switch shows on while the alerts are
 * on and the system lets the app post; while the system does not, the switch is off and a tap
 * on it or on its warning asks for the permission (browsers and Android ask only on a gesture).
 */
export function BudgetNotificationSettingsScreen({ alerts }: { alerts: BudgetNotificationHandle }) {
  const snackBars = useSnackBars();
  // A function, not a flag, so that it can be asked again after each await, when the user may have
  // left the page.
  const isShown = usePageShown();
  const notifier = useNotifier(alerts);
  const theme = useTheme();
  // The app's own setting. The initial true is hidden behind the spinner until the first load
  // ends, and it remains in force if that load fails.
  const [enabled, setEnabled] = useState(true);
  // The system's permission, kept apart from the setting so that a missing permission does not
  // overwrite what the user chose.
  const [systemEnabled, setSystemEnabled] = useState(true);
  // Goes from true to false once and is not raised again, so the reload after a permission request
  // leaves the page visible instead of flashing the spinner.
  const [loading, setLoading] = useState(true);

  // Memoised because the effect below depends on it; a new function on each render would start a
  // new load each time.
  const load = useCallback(async () => {
    try {
      // Both reads run side by side and are applied together. If either one rejects, neither flag
      // is changed.
      const [on, system] = await Promise.all([notifier.areNotificationsEnabled(), notifier.systemNotificationsEnabled()]);
      if (!isShown()) return;
      setEnabled(on);
      setSystemEnabled(system);
    } catch {
      // Both flags stay as they were.
    } finally {
      // The finally block also runs after the early return above, so it needs its own check.
      // Clearing the flag here ends the spinner after a failed load as well.
      if (isShown()) setLoading(false);
    }
  }, [notifier, isShown]);

  // Loads on opening, and again if the notifier or isShown changes identity. The promise can be
  // dropped because load catches its own errors.
  useEffect(() => {
    void load();
  }, [load]);

  // The request is made before anything is awaited, so it still falls within the user's tap. The
  // flags are then read afresh rather than derived from the answer.
  const askPermission = async () => {
    await notifier.requestPermission();
    if (isShown()) await load();
  };

  // Moves the switch before the setting is stored so that it responds without delay. Leaving the
  // page meanwhile does not cancel the write, it only suppresses the message.
  const toggle = async (value: boolean) => {
    setEnabled(value);
    try {
      await notifier.setNotificationsEnabled(value);
      if (!isShown()) return;
      snackBars.show(value ? { message: 'Budget notifications enabled', kind: 'success' } : { message: 'Budget notifications disabled', kind: 'warning' });
    } catch (err) {
      if (!isShown()) return;
      // The opposite of the requested value is the earlier one: switching off sets false, and a
      // failed save brings back true. This holds because the switch can be operated only with the
      // permission granted, when its position equals the setting.
      setEnabled(!value);
      snackBars.show({ message: `Failed to update notification settings: ${errorText(err)}`, kind: 'errorTheme' });
    }
  };

  // Changes no state on this page; the outcome is reported in a snack bar alone.
  const sendTest = async () => {
    try {
      await notifier.sendTestNotification();
      if (isShown()) snackBars.show({ message: 'Test notification sent!', kind: 'success' });
    } catch (err) {
      if (isShown()) snackBars.show({ message: `Failed to send test notification: ${errorText(err)}`, kind: 'errorTheme' });
    }
  };

  // Both flags are needed for the switch to show on and for the test card to appear. With the
  // setting on but no permission, the switch is off and disabled, the warning is shown and the
  // test card is hidden.
  const on = enabled && systemEnabled;
  const active = goodTextColor(theme);

  // With the permission granted the box around the switch has no click handler, so a tap reaches
  // the switch and does not ask for permission too. The switch takes its accessible name from the
  // title beside it through the shared id.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <PageAppBar title="Budget Notifications" />

      {loading ? (
        <CentredSpinner />
      ) : (
        <Box sx={{ p: 2, display: 'grid', gap: 2, pb: 4 }}>
          <Box>
            <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
              Notification Settings
            </Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              Configure how you receive budget alerts and notifications
            </Typography>
          </Box>

          <SettingsCard>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
              <NotificationsActiveOutlinedIcon color="primary" />
              <Box sx={{ flex: 1 }}>
                <Typography id="budget-alerts-title" sx={{ fontWeight: 600 }}>
                  Budget Notifications
                </Typography>
                <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                  Get notified when you reach 80% or exceed your budget
                </Typography>
              </Box>
              {/* A disabled switch takes no taps; the box around it asks for the permission instead. */}
              <Box onClick={systemEnabled ? undefined : () => void askPermission()}>
                <Switch
                  checked={on}
                  disabled={!systemEnabled}
                  onChange={(_, value) => void toggle(value)}
                  slotProps={{ input: { 'aria-labelledby': 'budget-alerts-title' } }}
                />
              </Box>
            </Box>
            {!systemEnabled && (
              <ButtonBase
                onClick={() => void askPermission()}
                sx={{
                  mt: 2,
                  p: 1.5,
                  gap: 1.5,
                  width: '100%',
                  justifyContent: 'flex-start',
                  textAlign: 'left',
                  borderRadius: 2,
                  bgcolor: withOpacity(theme.palette.error.main, 0.1),
                  border: `1px solid ${withOpacity(theme.palette.error.main, 0.3)}`,
                  color: 'error.main',
                }}
              >
                <WarningAmberIcon />
                <Typography variant="body2">Notifications are disabled in system settings. Enable them to receive budget alerts.</Typography>
              </ButtonBase>
            )}
          </SettingsCard>

          <SettingsCard>
            <Typography component="h2" sx={{ fontWeight: 600, mb: 1.5 }}>
              Notification Types
            </Typography>
            <TypeRow
              icon={<WarningAmberIcon sx={{ color: enabled ? BUDGET_ORANGE : 'text.disabled' }} />}
              title="Budget Warning"
              line="When you reach 80% of your budget"
              enabled={enabled}
              activeColor={active}
            />
            <TypeRow
              icon={<ErrorOutlineIcon sx={{ color: enabled ? 'error.main' : 'text.disabled' }} />}
              title="Budget Exceeded"
              line="When you exceed 100% of your budget"
              enabled={enabled}
              activeColor={active}
            />
          </SettingsCard>

          {on && (
            <SettingsCard>
              <Typography component="h2" sx={{ fontWeight: 600 }}>
                Test Notifications
              </Typography>
              <Typography variant="body2" sx={{ color: 'text.secondary', mb: 1.5 }}>
                Send a test notification to make sure everything is working correctly
              </Typography>
              <Button fullWidth variant="outlined" startIcon={<SendIcon />} onClick={() => void sendTest()} sx={{ py: 1.25, borderRadius: 3 }}>
                Send Test Notification
              </Button>
            </SettingsCard>
          )}
        </Box>
      )}
    </Box>
  );
}

/**
 * Gives the page's groups one common look; spacing between them comes from the surrounding grid.
 */
function SettingsCard({ children }: { children: ReactNode }) {
  return (
    <Card elevation={0} sx={{ p: 2, borderRadius: 4, bgcolor: 'surfaceContainerLow' }}>
      {children}
    </Card>
  );
}

/** One kind of alert; dimmed (secondary text, grey icons) while the alerts are off. */
function TypeRow({ icon, title, line, enabled, activeColor }: { icon: ReactNode; title: string; line: string; enabled: boolean; activeColor: string }) {
  // The caller colours the leading icon, while this row colours the title and the tick. The tick's
  // label says "on" or "off", so the state does not depend on colour alone.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1 }}>
      {icon}
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 500, color: enabled ? 'text.primary' : 'text.secondary' }}>{title}</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {line}
        </Typography>
      </Box>
      <CheckCircleIcon aria-label={enabled ? `${title} on` : `${title} off`} sx={{ color: enabled ? activeColor : 'text.disabled' }} />
    </Box>
  );
}
