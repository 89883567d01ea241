import Box from '@mui/material/Box';
import { assetUrl } from '../../utils/assets';
import arrowLeft from './icons/arrowLeft.svg?url';
import club from './icons/club.svg?url';
import comments from './icons/comments.svg?url';
import documentText from './icons/document_text.svg?url';
import logout from './icons/logout.svg?url';
import profilePic from './icons/profilepic.svg?url';
import rules from './icons/rules.svg?url';
import settings from './icons/settings.svg?url';
import store from './icons/store.svg?url';

/**
 * Icons that only the profile screens show live beside them, so that they load with these screens
 * instead of with the first one, which carries every picture of the shared asset folder.
 */
const OWN_ICONS: Readonly<Record<string, string>> = {
  'assets/arrowLeft.svg': arrowLeft,
  'assets/club.svg': club,
  'assets/comments.svg': comments,
  'assets/document_text.svg': documentText,
  'assets/logout.svg': logout,
  'assets/profilepic.svg': profilePic,
  'assets/rules.svg': rules,
  'assets/settings.svg': settings,
  'assets/store.svg': store,
};

export function profileIconUrl(path: string): string {
  return OWN_ICONS[path] ?? assetUrl(path);
}

/** An icon by its asset name; with `color` its shape is painted in that colour. */
export function ProfileIcon({ path, width, color, label }: { path: string; width: number; color?: string; label?: string }) {
  const url = profileIconUrl(path);
  if (color === undefined) {
    return <Box component="img" src={url} alt={label ?? ''} data-asset={path} sx={{ width, height: width, flexShrink: 0, display: 'block' }} />;
  }
  const mask = `url("${url}") center / contain no-repeat`;
  const a11y = label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label };
  return (
    <Box
      component="span"
      {...a11y}
      data-asset={path}
      data-tint={color}
      sx={{ width, height: width, flexShrink: 0, display: 'inline-block', backgroundColor: color, mask, WebkitMask: mask }}
    />
  );
}
