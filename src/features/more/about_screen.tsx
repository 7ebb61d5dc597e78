// What the application is, which version is installed, whether a newer release
// waits, and the links to the website, the terms and the privacy policy.

import DownloadDoneRounded from '@mui/icons-material/DownloadDoneRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import GavelRounded from '@mui/icons-material/GavelRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { alpha, Box, Button, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { latestAppProvider, platformProvider } from '../../core/platform';
import { useContainer, useWatch } from '../../core/provider_hooks';
import { apiClientProvider } from '../../core/root_providers';
import { AppUpdater, installedAppProvider, updateAvailableProvider } from '../../core/self_update';
import { kalumbraColors } from '../../core/theme';
import { openExternalUrl } from '../../core/web_pages';
import { BrandLogo } from '../../widgets/brand_logo';
import { MenuTile, POSITIVE_COLOR, SectionCard } from '../../widgets/cards';
import { TillPage } from '../pos/till_page';
import { useUpdateScreen } from '../gates/update_required_screen';

/** The release notes as at most four lines, without their bullets. */
export function releaseNoteLines(notes: string | undefined): string[] {
  // No notes and blank notes both give an empty list, which lets the screen leave out the bullet
  // list on a simple length check.
  if (notes === undefined) return [];
  // The order matters. Bullets go first, so a line holding nothing but a bullet turns empty and is
  // filtered out; the cut to four comes last, so blank lines do not count. "- a", an empty line
  // and "• b" give "a" and "b". One leading bullet is removed per line, with or without a space
  // after it.
  return notes
    .split('\n')
    .map((line) => line.replace(/^\s*[-•*]\s*/, '').trim())
    .filter((line) => line !== '')
    .slice(0, 4);
}

export function aboutText(name: string): string {
  return `${name} is an all-in-one app for running a business: a fast point of sale that works even offline, stock and inventory, staff and branches, customers and credit, expenses, reports and an online store, with ready-made tools for restaurants and hotels. For businesses everywhere, in your own currency, on Android, Windows and the web.`;
}

/**
 * A row for facts, with nothing to tap. The label takes the free width, which pushes the optional
 * end content to the right edge.
 */
function InfoLine(props: {
  icon: SvgIconComponent;
  label: string;
  end?: ReactNode;
  /**
   * Tints the icon only; the label keeps its normal colour. Without it the icon gets the muted
   * surface colour.
   */
  color?: string;
}) {
  const Icon = props.icon;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
      <Icon sx={{ fontSize: 20, color: props.color ?? kalumbraColors.onSurfaceVariant }} />
      <Typography sx={{ flex: 1, fontSize: 15 }}>{props.label}</Typography>
      {props.end}
    </Box>
  );
}

/**
 * Brings together the platform details, the installed version and the latest release, and redraws
 * when one of them changes. Whether an update is on offer is not worked out here but watched from
 * its own provider; this screen only chooses between the update block and the line saying the
 * version is the latest.
 */
export function AboutScreen() {
  const platform = useWatch(platformProvider);
  // Undefined while the installed version is not known, in which case the version row shows "…"
  // instead of a number.
  const installed = useWatch(installedAppProvider).value;
  // Can be null when no release has been named. The update block therefore asks for this value as
  // well as updateAvailable, and so has a release to label and to hand to the updater.
  const latest = useWatch(latestAppProvider);
  const updateAvailable = useWatch(updateAvailableProvider);
  const container = useContainer();
  // Fetched here because hooks must run during render; the click handler of "Update now" then
  // passes it to AppUpdater.run together with the release.
  const screen = useUpdateScreen();
  // Read, not watched: the screen needs the client just to build web addresses, so a change of
  // client does not redraw it by itself.
  const client = container.read(apiClientProvider);
  const open = (path: string) => void openExternalUrl(client.webUrl(path).href);
  // With no release the optional chaining passes undefined, which gives an empty list.
  const notes = releaseNoteLines(latest?.notes);

  // The update block and the "latest version" line exclude each other. The latter is also what
  // appears before a release is known, so it means that no update is on offer, not that a check
  // has succeeded. Inside the block, the notes may be missing while the button is still there.
  return (
    <TillPage title="About" fallback="/more">
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mb: 2, mt: 1 }}>
        <BrandLogo onDark={false} height={44} />
        {platform.tagline && (
          <Typography sx={{ mt: 1, color: 'text.secondary', textAlign: 'center', fontSize: 14 }}>
            {platform.tagline}
          </Typography>
        )}
      </Box>
      <SectionCard>
        <Typography sx={{ fontWeight: 700, fontSize: 16, mb: 1 }}>About {platform.name}</Typography>
        <Typography sx={{ fontSize: 14, color: 'text.secondary', lineHeight: 1.6 }}>
          {aboutText(platform.name)}
        </Typography>
      </SectionCard>
      <SectionCard>
        <InfoLine
          icon={InfoOutlined}
          label="Version"
          end={
            <Typography sx={{ fontWeight: 700 }}>
              {installed ? `${installed.version} (${installed.buildNumber})` : '…'}
            </Typography>
          }
        />
        <InfoLine
          icon={DownloadDoneRounded}
          label="Installed from"
          end={
            <Typography sx={{ color: 'text.secondary' }}>Downloaded from the website</Typography>
          }
        />
        {updateAvailable && latest ? (
          <Box
            sx={{
              mt: 1,
              p: 2,
              borderRadius: '14px',
              bgcolor: alpha(kalumbraColors.primary, 0.08),
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
              <SystemUpdateRounded sx={{ color: kalumbraColors.primary }} />
              <Typography sx={{ fontWeight: 700 }}>Update available: {latest.label}</Typography>
            </Box>
            {notes.length > 0 && (
              <Box component="ul" sx={{ m: 0, mt: 1, pl: 3.5, color: 'text.secondary' }}>
                {notes.map((line, index) => (
                  <Typography component="li" key={index} sx={{ fontSize: 13 }}>
                    {line}
                  </Typography>
                ))}
              </Box>
            )}
            <Button
              fullWidth
              variant="contained"
              startIcon={<DownloadRounded />}
              onClick={() => void AppUpdater.run(screen, latest)}
              sx={{ mt: 1.5 }}
            >
              Update now
            </Button>
          </Box>
        ) : (
          <InfoLine
            icon={VerifiedRounded}
            color={POSITIVE_COLOR}
            label="You have the latest version"
          />
        )}
      </SectionCard>
      <SectionCard padding={{ top: 6, right: 12, bottom: 6, left: 12 }}>
        <MenuTile
          icon={LanguageRounded}
          color={kalumbraColors.primary}
          title="Website"
          subtitle={client.webUrl('').hostname}
          external
          action={() => open('')}
        />
        <MenuTile
          icon={GavelRounded}
          color={kalumbraColors.primary}
          title="Terms of service"
          external
          action={() => open('terms')}
        />
        <MenuTile
          icon={PrivacyTipOutlined}
          color={kalumbraColors.primary}
          title="Privacy policy"
          external
          action={() => open('privacy')}
        />
      </SectionCard>
      <Typography sx={{ textAlign: 'center', fontSize: 12, color: 'text.secondary', mt: 1 }}>
        © {new Date().getFullYear()} {platform.name}
      </Typography>
    </TillPage>
  );
}
