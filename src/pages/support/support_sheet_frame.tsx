import type { ReactNode } from 'react';
import { NavigationService } from '../../services/navigation_service';
import { BlurSheet, SheetBody } from '../common/blur_sheet';
import { useCloseSelf } from '../common/use_close_self';

/** The frame the support menu and the FAQ share: a titled sheet over the shaded screen, closed by its icon, a tap beside it or a swipe down. */
export function SupportSheetFrame({ title, heightFraction, children }: { title: string; heightFraction: number; children: ReactNode }) {
  const close = useCloseSelf();
  return (
    <BlurSheet
      label={title}
      title={title}
      onClose={() => NavigationService.goBack()}
      compactHeading
      backdrop={{ shade: 0.5, blurPx: 5 }}
      onBackdropTap={() => close()}
      onSwipeDown={() => close()}
      heightFraction={heightFraction}
    >
      <SheetBody>{children}</SheetBody>
    </BlurSheet>
  );
}
