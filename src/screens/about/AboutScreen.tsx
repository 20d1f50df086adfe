// The about screen: version line, app and developer names, the developer's
// page button, the about text and the contact link, in one centred column.
// Flexible gaps push the button and the contact link down when the text is
// short; a long text scrolls.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import {
  argbToCss,
  findActivity,
  recolorTextSet,
  textStyleCss,
  withOpacity,
  type AboutActivity,
  type TextStyleRole,
} from '../../config/index.ts';
import { OfflineSpace } from '../../offline/index.ts';
import { ActivityFrame, useShell } from '../../shell/index.ts';
import { contactUrlOf } from './contactUrlOf.ts';
import { ScrollColumn } from './ScrollColumn.tsx';

/**
 * Black at 45 percent, used both for the layer over a background image and for the button's fill.
 * Over an image the two stack, so about 30 percent of the picture's light (0.55 × 0.55) shows
 * through the button.
 */
const TINT = 'rgba(0, 0, 0, 0.45)';

/**
 * Neither grows nor shrinks, so the spacing holds its pixels in the column however long the text
 * gets.
 */
const Gap = ({ size }: { size: number }) => <Box aria-hidden sx={{ flex: `0 0 ${size}px` }} />;
/**
 * Starts at zero height and takes a share of the spare height by weight. The weights below are 1,
 * 3 and 1, so 500 spare pixels put 100 above the button and 400 above the contact link. Once the
 * content is taller than the view there is nothing to share and these collapse to zero.
 */
const Flex = ({ weight }: { weight: number }) => <Box aria-hidden sx={{ flex: `${weight} 1 0px` }} />;

/**
 * Looks the activity up again by its route, takes theme and text from the result, and draws all
 * the text in the theme's onSurface colour. It needs the shell's context, which supplies the
 * configuration, the themes and the link launcher.
 */
export function AboutScreen({ activity }: { activity: AboutActivity }) {
  const { config, themes, launchExternal } = useShell();
  // The first activity with this route is the one shown.
  const found = findActivity(config, activity.route);
  // The lookup may find nothing or an activity of another kind; the one passed in is used then.
  // The kind check also narrows the type, which the developer and contact fields need. Below this
  // line read from about, not activity, or two activities sharing a route could mix their theme
  // and text.
  const about = found?.kind === 'about' ? found : activity;
  const theme = themes.themeOf(about);
  const onSurface = theme.colors.onSurface;
  const text = recolorTextSet(theme.text, onSurface);
  // The colour comes after the spread so that it wins over one in the role's style. Callers in
  // turn spread this first and then set their own line height or text transform, so that order
  // matters too.
  const style = (role: TextStyleRole) => ({ ...textStyleCss(text[role], role), color: argbToCss(onSurface) });

  // The tint comes before the scroll column, so it darkens the picture but not the text. Sizes in
  // sx are strings with units because MUI multiplies bare spacing numbers by the theme's spacing
  // step; the plain style of OfflineSpace takes 16 as pixels.
  return (
    <ActivityFrame activity={about}>
      {about.backgroundImage && (
        <Box data-testid="about-tint" sx={{ position: 'absolute', inset: 0, background: TINT }} />
      )}
      <ScrollColumn thumbColor={argbToCss(withOpacity(onSurface, 0.5))}>
        <Box
          className="text-column"
          sx={{
            flex: '1 0 auto',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            px: '16px',
            textAlign: 'center',
          }}
        >
          <Gap size={32} />
          <Typography
            variant="overline"
            sx={{ ...style('overline'), textTransform: 'none', lineHeight: 1.6 }}
          >
            {`VERSION ${config.builderVersion} / ${config.versionName}`}
          </Typography>
          <Gap size={24} />
          <Typography variant="h4" component="h2" sx={{ ...style('headline4'), m: 0 }}>
            {config.displayName}
          </Typography>
          <Gap size={4} />
          <Typography variant="h5" component="p" sx={{ ...style('headline5'), m: 0 }}>
            {about.developerName}
          </Typography>
          <Flex weight={1} />
          <Gap size={8} />
          <Button
            variant="outlined"
            onClick={() => void launchExternal(about.developerPageUrl)}
            sx={{
              ...style('button'),
              textTransform: 'none',
              lineHeight: 1.15,
              p: '20px 40px',
              border: `1px solid ${argbToCss(onSurface)}`,
              borderRadius: '4px',
              background: TINT,
              '&:hover': { background: 'rgba(0, 0, 0, 0.6)', borderColor: argbToCss(onSurface) },
              '&.Mui-focusVisible': { outline: `2px solid ${argbToCss(onSurface)}`, outlineOffset: '2px' },
            }}
          >
            DEVELOPER&apos;S PAGE
          </Button>
          <Gap size={16} />
          <Typography
            variant="body2"
            sx={{
              ...style('bodyText2'),
              m: 0,
              alignSelf: 'stretch',
              textAlign: 'start',
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
              lineHeight: 1.43,
            }}
          >
            {about.aboutText}
          </Typography>
          <OfflineSpace
            style={{
              ...style('bodyText2'),
              alignSelf: 'stretch',
              textAlign: 'start',
              lineHeight: 1.43,
              marginTop: 16,
            }}
          />
          <Gap size={32} />
          <Flex weight={3} />
          <Flex weight={1} />
          <Gap size={8} />
          <Link
            component="button"
            type="button"
            className="touch-target"
            underline="always"
            onClick={() => void launchExternal(contactUrlOf(about.contactEmail))}
            sx={{
              ...style('subtitle1'),
              textDecorationColor: 'currentColor',
            }}
          >
            Contact Developer
          </Link>
          <Gap size={20} />
          <Gap size={10} />
        </Box>
      </ScrollColumn>
    </ActivityFrame>
  );
}
