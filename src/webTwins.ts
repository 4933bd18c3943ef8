// Each browser twin (`x.web.ts`) must give every value its phone file gives: the type check and
// jest read the phone file, so a value the twin lacks or shapes otherwise would only fail in the
// browser. Nothing imports this file; `tsc` checks it.

import type * as N0 from '@/app/RootView';
import type * as W0 from '@/app/RootView.web';
import type * as N1 from '@/app/firstRoute';
import type * as W1 from '@/app/firstRoute.web';
import type * as N2 from '@/app/panelDrawn';
import type * as W2 from '@/app/panelDrawn.web';
import type * as N3 from '@/app/safeArea';
import type * as W3 from '@/app/safeArea.web';
import type * as N4 from '@/app/shellParts';
import type * as W4 from '@/app/shellParts.web';
import type * as N5 from '@/components/BannerLayer';
import type * as W5 from '@/components/BannerLayer.web';
import type * as N6 from '@/components/DropDownPicker';
import type * as W6 from '@/components/DropDownPicker.web';
import type * as N7 from '@/components/ImageViewer';
import type * as W7 from '@/components/ImageViewer.web';
import type * as N8 from '@/components/bannerLibrary';
import type * as W8 from '@/components/bannerLibrary.web';
import type * as N9 from '@/components/icons';
import type * as W9 from '@/components/icons.web';
import type * as N10 from '@/i18n/deviceLocale';
import type * as W10 from '@/i18n/deviceLocale.web';
import type * as N11 from '@/i18n/pageLanguage';
import type * as W11 from '@/i18n/pageLanguage.web';
import type * as N12 from '@/platform/Animation';
import type * as W12 from '@/platform/Animation.web';
import type * as N13 from '@/platform/DatePicker';
import type * as W13 from '@/platform/DatePicker.web';
import type * as N14 from '@/platform/QrScanner';
import type * as W14 from '@/platform/QrScanner.web';
import type * as N15 from '@/platform/Slider';
import type * as W15 from '@/platform/Slider.web';
import type * as N16 from '@/platform/TermsView';
import type * as W16 from '@/platform/TermsView.web';
import type * as N17 from '@/platform/brightScreen';
import type * as W17 from '@/platform/brightScreen.web';
import type * as N18 from '@/platform/connection';
import type * as W18 from '@/platform/connection.web';
import type * as N19 from '@/platform/push';
import type * as W19 from '@/platform/push.web';
import type * as N20 from '@/platform/secureStore';
import type * as W20 from '@/platform/secureStore.web';
import type * as N21 from '@/platform/systemAccess';
import type * as W21 from '@/platform/systemAccess.web';
import type * as N22 from '@/platform/tempFiles';
import type * as W22 from '@/platform/tempFiles.web';
import type * as N23 from '@/app/registerRoot';
import type * as W23 from '@/app/registerRoot.web';
import type * as N24 from '@/app/appNavigator';
import type * as W24 from '@/app/appNavigator.web';

/** Compiles only when `Web` has every value of `Native`, each of a type that fits where it is used. */
type Covers<Native, Web extends Native> = [Native, Web];

export type WebTwins = [
  Covers<typeof N0, typeof W0>,
  Covers<typeof N1, typeof W1>,
  Covers<typeof N2, typeof W2>,
  Covers<typeof N3, typeof W3>,
  Covers<typeof N4, typeof W4>,
  Covers<typeof N5, typeof W5>,
  Covers<typeof N6, typeof W6>,
  Covers<typeof N7, typeof W7>,
  Covers<typeof N8, typeof W8>,
  Covers<typeof N9, typeof W9>,
  Covers<typeof N10, typeof W10>,
  Covers<typeof N11, typeof W11>,
  Covers<typeof N12, typeof W12>,
  Covers<typeof N13, typeof W13>,
  Covers<typeof N14, typeof W14>,
  Covers<typeof N15, typeof W15>,
  Covers<typeof N16, typeof W16>,
  Covers<typeof N17, typeof W17>,
  // How the phone reads NetInfo's state, which the browser does not have: only its test imports it.
  Covers<Omit<typeof N18, 'connectedFrom'>, typeof W18>,
  Covers<typeof N19, typeof W19>,
  Covers<typeof N20, typeof W20>,
  Covers<typeof N21, typeof W21>,
  Covers<typeof N22, typeof W22>,
  Covers<typeof N23, typeof W23>,
  Covers<typeof N24, typeof W24>,
];
