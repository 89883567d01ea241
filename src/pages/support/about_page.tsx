/*
 * Builds a largely constant Persian page about the service, with one piece of data that arrives
 * late: the installed version. Texts and icon paths are joined into one feature list when the
 * module loads. `AboutPage` first renders without a version and starts reading the package
 * information in an effect. A successful read fills its state, which adds the version card between
 * the header and the text cards; a failed one goes to the debug log and leaves the rest of the
 * page as it is.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { debugLog } from '../../platform/debug_log';
import { packageInfo } from '../../platform/package_info';
import { BRAND_GREEN } from '../../theme';
import { logDescription } from '../../utils/log_description';
import { AssetIcon } from '../common/asset_icon';
import { PageFrame } from '../common/page_frame';
import { PageHeader } from '../common/page_header';
import { useMountedRef } from '../common/use_mounted_ref';

/**
 * The line arrays are joined with newlines for display, so an empty string in `aboutLines` becomes
 * a blank line between two paragraphs. The order of `features` matters, because an entry takes its
 * icon from the same position in `FEATURE_ICONS`. Feature titles also serve as React keys and must
 * stay distinct.
 */
const TEXTS = {
  title: 'درباره ولکو',
  name: 'ولکو',
  tagline: 'تفکیک زباله و بازیافت',
  installedVersion: 'نسخه نصب شده',
  aboutTitle: 'درباره این برنامه',
  aboutLines: [
    'ولکو سامانه هوشمند تفکیک زباله در مبدأ است',
    '',
    'با ولکو می‌توانید زباله خشک تحویل بدهید و اعتبار دریافت کنید، فقط کافی است',
    '',
    '• نوع و مقدار پسماند را مشخص کنید',
    '• زمان و محل مراجعه خودرو را تعیین کنید',
    '• زباله خشک را به خودروی جمع‌آوری ولکو تحویل بدهید',
  ],
  impactTitle: 'با این کار',
  impactLines: [
    '• به حفط محیط زیست و زیبایی شهرمان کمک می‌کنید',
    '• از هدر رفتن سرمایه‌های ملی جلوگیری می‌کنید',
    '• به از بین رفتن پدیده زباله‌گردی کمک می‌کنید',
    '• و از به کار گرفتن غیرقانونی کودکان جلوگیری می‌کنید',
  ],
  footer: 'ولکو فعلا در استان چهارمحال و بختیاری فعالیت دارد',
  motto: 'هوای زمین را داریم',
  features: [
    { title: 'دسترسی آسان', description: 'با استفاده از اپلیکیشن ولکو، در زمان مورد نظر شما، خودروی جمع‌آوری به خانه یا محل کار شما مراجعه می‌کند' },
    { title: 'دریافت امتیاز', description: 'با تحویل زباله خشک به خودرو جمع‌آوری ولکو، امتياز درون برنامه‌ای شما افزایش پیدا می‌کند' },
    { title: 'مشوق‌ها', description: 'شما می‌توانید با استفاده از امتیازهای خود، محصولاتی مثل گلدان، کیسه‌های پارچه‌ای دوستدار محیط زیست، دست‌سازه‌های کودکان کار و... بخرید، کارت شارژسیم‌کارت یا کوپن تخفیف فروشگاه‌ها، خدمات و تاکسی‌های آنلاین دریافت کنید. به خیریه‌های کودکان کار کمک کنید یا از فعالیت‌های محیط زیستی حمایت کنید' },
    { title: 'کسب درآمد', description: 'شما می‌توانید امتیازهای دریافتی در اپلیکیشن را پول کنید و به حساب بانکی خود منتقل کنید' },
    { title: 'حفظ محیط زیست', description: 'با تفکیک زباله خشک از تر در خانه یا محل کار، اولین و ساده‌ترین قدم را برای کمک به حفظ محیط زیست بردارید' },
    { title: 'کار خیر و نیکوکاری', description: 'از طریق اپلیکیشن ولکو، درآمد حاصل از مشارکت در طرح تفکیک پسماند را می‌توانید صرف حمایت از موسسات خیریه و نیکوکاری نمایید' },
  ],
} as const;

/**
 * Matched to `TEXTS.features` by position: the first feature gets location.svg, the fourth
 * wallet.svg. Reordering or inserting in one list alone shifts icons onto the wrong texts. A path
 * may repeat, as handHeart.svg does for the third and sixth features.
 */
const FEATURE_ICONS = [
  'assets/location.svg',
  'assets/star.svg',
  'assets/handHeart.svg',
  'assets/wallet.svg',
  'assets/bulb.svg',
  'assets/handHeart.svg',
] as const;

/**
 * The far end of the header's gradient, and the colour of the text cards' titles.
 */
const DARK_GREEN = '#0A7F57';
const BODY_GREY = '#6B6B6B';

/**
 * Computed once, at module load. A feature beyond the end of `FEATURE_ICONS` would get the first
 * icon instead of an undefined path; with six entries in both lists the fallback is not reached.
 */
const FEATURES = TEXTS.features.map((feature, index) => ({ ...feature, icon: FEATURE_ICONS[index] ?? FEATURE_ICONS[0] }));

/** "1.2.0 (Build 7)": the version name, then the build number in brackets. */
export function versionText(version: string, buildNumber: string): string {
  // Neither part is checked, so an empty build number would give "1.2.0 (Build )".
  return `${version} (Build ${buildNumber})`;
}

/**
 * White is set once on the section and inherited by the heading; the tagline overrides it with
 * white at 70% opacity.
 */
function HeaderSection() {
  return (
    <Box
      component="section"
      data-testid="about-header"
      sx={{
        borderRadius: '16px',
        p: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        // An angle, not "to bottom right": the right-to-left pass would mirror side words, and the
        // brand green belongs at the top left whichever way the text runs.
        background: `linear-gradient(135deg, ${BRAND_GREEN}, ${DARK_GREEN})`,
        color: '#FFFFFF',
      }}
    >
      <Box sx={{ width: 88, height: 88, bgcolor: '#FFFFFF', borderRadius: '20px', display: 'flex', alignItems: 'center', justifyContent: 'center', mb: 2 }}>
        <AssetIcon path="assets/velko.svg" width={64} height={32} label={TEXTS.name} />
      </Box>
      <Typography component="h2" sx={{ fontSize: 24, fontWeight: 700 }}>
        {TEXTS.name}
      </Typography>
      <Typography sx={{ fontSize: 14, color: 'rgba(255, 255, 255, 0.7)', mt: 0.5 }}>{TEXTS.tagline}</Typography>
    </Box>
  );
}

/**
 * Takes plain strings, not the page's nullable state, so the caller has to hold the card back
 * until the read has succeeded.
 */
function VersionSection({ version, buildNumber }: { version: string; buildNumber: string }) {
  // The value is set left to right because right-to-left text around it could otherwise reorder
  // the digits and brackets of "1.2.0 (Build 7)".
  return (
    <Box
      data-testid="version-card"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, bgcolor: '#F5F7F6', borderRadius: '12px', p: 1.5 }}
    >
      <Typography sx={{ fontSize: 14 }}>{TEXTS.installedVersion}</Typography>
      <Typography
        dir="ltr"
        data-testid="version-text"
        sx={{ fontSize: 13, fontWeight: 600, color: BRAND_GREEN, bgcolor: '#E7F8F1', borderRadius: '14px', paddingInline: 1.5, paddingBlock: 0.5 }}
      >
        {versionText(version, buildNumber)}
      </Typography>
    </Box>
  );
}

/** A titled text card: a very light green card, its title in dark green over a grey body. */
function TextCard({ title, body }: { title: string; body: string }) {
  // `pre-line` keeps the newlines in `body` and still wraps long lines. With normal white space
  // the joined lines, bullets included, would run together into one paragraph.
  return (
    <Box component="section" data-testid="about-text-card" sx={{ borderRadius: '12px', p: 2, bgcolor: '#F3FCF8', border: '1px solid #CFEFE3' }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600, color: DARK_GREEN, mb: 1 }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 14, lineHeight: 1.6, whiteSpace: 'pre-line', color: BODY_GREY }}>{body}</Typography>
    </Box>
  );
}

/** Where the service works and its slogan, on a light grey card. */
function Footer() {
  return (
    <Box component="section" data-testid="about-footer" sx={{ borderRadius: '12px', p: 2, bgcolor: '#F5F5F5' }}>
      <Typography sx={{ fontSize: 14, textAlign: 'center' }}>{TEXTS.footer}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, mt: 1 }}>
        <AssetIcon path="assets/bulb.svg" width={20} color={BRAND_GREEN} />
        <Typography sx={{ fontSize: 14, fontWeight: 600, color: BRAND_GREEN }}>{TEXTS.motto}</Typography>
      </Box>
    </Box>
  );
}

function FeatureCard({ icon, title, description }: { icon: string; title: string; description: string }) {
  // The icon tile may not shrink, while `minWidth: 0` lets the text column become narrower than
  // its content, so a long description wraps beside the tile instead of widening the card.
  return (
    <Box
      data-testid="feature-card"
      sx={{ display: 'flex', gap: 1.5, bgcolor: '#FFFFFF', border: '1px solid #E1E2E9', borderRadius: '12px', p: 1.5, boxShadow: '0 1px 4px rgba(0, 0, 0, 0.04)' }}
    >
      <Box sx={{ width: 44, height: 44, flexShrink: 0, borderRadius: '10px', bgcolor: '#E7F8F1', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <AssetIcon path={icon} width={22} color={BRAND_GREEN} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h3" sx={{ fontSize: 14, fontWeight: 600 }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 13, color: BODY_GREY, mt: 0.5, lineHeight: 1.7 }}>{description}</Typography>
      </Box>
    </Box>
  );
}

/** What the service is, the installed version and what the app offers. */
export function AboutPage() {
  // Null until the read succeeds, and still null after a failure; in both cases the page renders
  // without the version card.
  const [info, setInfo] = useState<{ version: string; buildNumber: string } | null>(null);
  const mounted = useMountedRef();
  // Depends on the ref alone, so the re-render caused by `setInfo` does not start another read as
  // long as the hook returns the same ref.
  useEffect(() => {
    // Both handlers go to one `then`: the second turns a rejected read into a log line instead of
    // an unhandled rejection, but does not catch an error thrown by the first.
    packageInfo()
      .read()
      .then(
        (read) => {
          // The page may have been left while the read was pending, so the ref is checked at the
          // moment the result arrives.
          if (mounted.current) setInfo({ version: read.version, buildNumber: read.buildNumber });
        },
        // Without the package's information the card is simply left out.
        (error: unknown) => debugLog(`Package information unavailable: ${logDescription(error)}`),
      );
  }, [mounted]);
  // `minHeight: 0` lets this flex child be smaller than its content, so the list scrolls inside
  // the frame while the page header stays in place.
  return (
    <PageFrame clearBottomBar>
      <PageHeader title={TEXTS.title} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2, textAlign: 'start' }}>
        <HeaderSection />
        {info !== null && <VersionSection version={info.version} buildNumber={info.buildNumber} />}
        <TextCard title={TEXTS.aboutTitle} body={TEXTS.aboutLines.join('\n')} />
        <TextCard title={TEXTS.impactTitle} body={TEXTS.impactLines.join('\n')} />
        {FEATURES.map((feature) => (
          <FeatureCard key={feature.title} icon={feature.icon} title={feature.title} description={feature.description} />
        ))}
        <Footer />
        <Box sx={{ height: 8, flexShrink: 0 }} />
      </Box>
    </PageFrame>
  );
}
