/*
 * Turns the partner passed by navigation into `facts` and shows them over three steps, with one
 * button and one header arrow moving between them. The rules in `partnerDetailRules` decide where
 * a move leads: `stepBefore` can answer 'leave' and `stepAfter` can answer 'send', which the
 * screen turns into going back or sending the evaluation. `Details` and `Pictures` only draw from
 * `facts`, and pictures report a pressed address upwards to open the viewer. The step, the
 * viewer's address and the evaluation are all held by the screen itself, so they outlive the step
 * being drawn.
 */
import type { DrawerScreenProps } from '@react-navigation/drawer';
import { useState } from 'react';
import {
  FlatList,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import type { PictureSource } from '@/api/records';
import type { RootParamList } from '@/app/routes';
import { useHardwareBack } from '@/app/useHardwareBack';
import { a11y } from '@/components/a11y';
import { AlertBanner } from '@/components/AlertBanner';
import { IMAGE_TILE_SIDE, ImageList } from '@/components/ImageList';
import { ImageViewer } from '@/components/ImageViewer';
import { LabelValueRow } from '@/components/LabelValueRow';
import { Large } from '@/components/Large';
import { LoadingOverlay } from '@/components/LoadingOverlay';
import { NavBar } from '@/components/NavBar';
import { StepBar } from '@/components/StepBar';
import { Colors, Inks, Typography } from '@/components/theme';
import { lng } from '@/i18n';

import {
  detailRows,
  LEVEL_KEYS,
  partnerFacts,
  stepAfter,
  stepBefore,
  titleKey,
  type PartnerFacts,
  type Step,
} from './partnerDetailRules';
import { StarRating } from './StarRating';
import { useEvaluation } from './useEvaluation';

type Props = DrawerScreenProps<RootParamList, 'partner_detail'>;

/** One partner in three steps: its figures and details, its pictures, and a form to rate it. */
export default function PartnerDetail({ navigation, route }: Props) {
  // Taken from the parameter once: the screen is built afresh on each visit.
  const [facts] = useState(() => partnerFacts(route.params?.partner));
  // Only the current step's content is mounted, so anything that must survive a move between steps
  // has to be held here and not inside a step.
  const [step, setStep] = useState<Step>(1);
  // The address of the picture shown full screen; null means the viewer is closed and not mounted.
  const [viewerUrl, setViewerUrl] = useState<string | null>(null);
  // Called here rather than beside the form: stepping from 3 back to 2 removes the form, yet the
  // chosen stars and the typed message are still there on return.
  const evaluation = useEvaluation(facts);

  // The hardware back leaves the screen from any step; the header's arrow steps back instead.
  useHardwareBack(() => {
    // Returning true marks the press as handled, so that the system's own reaction to the back
    // button does not follow.
    navigation.goBack();
    return true;
  });

  // From step 3 the arrow shows step 2, then step 1, and from step 1 it leaves the screen.
  const back = () => {
    const to = stepBefore(step);
    if (to === 'leave') navigation.goBack();
    else setStep(to);
  };

  // The one button advances on steps 1 and 2 and sends on step 3. The promise of `send` is not
  // awaited; its progress shows through `evaluation.sending`.
  const next = () => {
    const to = stepAfter(step);
    if (to === 'send') void evaluation.send();
    else setStep(to);
  };

  // With taps set to 'handled', a press on the button works while the keyboard is open; otherwise
  // the first tap would only close the keyboard. The keyboard padding is for iOS alone. The
  // viewer, the loading overlay and the banner come after the sheet, outside its scrolling and
  // clipping, so that they can cover the whole screen.
  return (
    <View testID="screen-partner_detail" style={styles.screen}>
      <NavBar leftIcon="arrow-left" leftFunction={back} title={lng(titleKey(step))} />
      <StepBar step2={step >= 2} step3={step >= 3} />
      <KeyboardAvoidingView style={styles.sheet} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          {step === 1 ? <Details facts={facts} /> : null}
          {step === 2 ? <Pictures facts={facts} onOpen={setViewerUrl} /> : null}
          {step === 3 ? (
            <View style={styles.step}>
              <Text style={styles.title}>{lng('partner_detail:evaluation')}</Text>
              <Text style={styles.text}>{lng('partner_detail:rate_partner')}</Text>
              <StarRating
                rating={evaluation.rating}
                onChange={evaluation.setRating}
                labels={LEVEL_KEYS.map((key) => lng(key))}
                groupLabel={lng('partner_detail:rate_partner')}
              />
              <Text style={styles.text}>{lng('partner_detail:leave_message')}</Text>
              <MessageBox value={evaluation.message} onChangeText={evaluation.setMessage} />
            </View>
          ) : null}
          <View style={styles.button}>
            <Large
              testID="partner-detail-next"
              title={lng(step === 3 ? 'partner_detail:i_send' : 'intro:next')}
              onPress={next}
            />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      {viewerUrl !== null ? <ImageViewer url={viewerUrl} onClose={() => setViewerUrl(null)} /> : null}
      <LoadingOverlay isVisible={evaluation.sending} />
      <AlertBanner />
    </View>
  );
}

/**
 * The same component under its own name, beside the default export that `laterScreens` passes on.
 */
export { PartnerDetail };

/**
 * Each pair from `detailRows` holds a translation key and a ready text. The translation key is
 * also the React key, so it must not occur twice in the rows. Test identifiers count from 1.
 */
function Details({ facts }: { facts: PartnerFacts }) {
  return (
    <View style={styles.step}>
      {detailRows(facts).map(([key, value], i) => (
        <LabelValueRow key={key} testID={`partner-detail-row-${i + 1}`} label={lng(key)} value={value} />
      ))}
    </View>
  );
}

/**
 * Draws the cover, the round picture and the gallery, and hands the pressed picture's address to
 * `onOpen`; it keeps no state about what is open.
 */
function Pictures({ facts, onOpen }: { facts: PartnerFacts; onOpen: (url: string) => void }) {
  const { width } = useWindowDimensions();
  // Half the window's width sizes the round picture and also the cover's height. In a window 400
  // wide the cover is 400 by 200 and the circle 200 across with a radius of 100; its top margin of
  // -100 lifts its upper half over the cover.
  const side = width / 2;
  // The gallery scrolls sideways, so it does not compete with the vertical scrolling around it.
  // Positions serve as keys, which allows the same picture twice and holds because `facts` does
  // not change during a visit. A window size of 3 keeps about one strip's width drawn on each side
  // of the visible part.
  return (
    <View>
      <Pressable
        testID="partner-detail-cover"
        role="button"
        accessibilityLabel={`${a11y('picture')}: ${facts.company_name}`}
        onPress={() => onOpen(facts.cover)}
        style={[styles.cover, { width, height: width / 2 }]}
      >
        <Image source={{ uri: facts.cover }} resizeMode="cover" style={styles.fillPicture} />
      </Pressable>
      <Pressable
        testID="partner-detail-profile"
        role="button"
        accessibilityLabel={facts.company_name || a11y('picture')}
        onPress={() => onOpen(facts.profile)}
        style={[styles.profile, { width: side, height: side, borderRadius: side / 2, marginTop: -side / 2 }]}
      >
        <Image source={{ uri: facts.profile }} resizeMode="cover" style={styles.fillPicture} />
      </Pressable>
      <Text style={[styles.title, styles.galleryTitle]}>{lng('partner_detail:galery')}</Text>
      <FlatList
        testID="partner-detail-gallery"
        horizontal
        data={facts.gallery}
        keyExtractor={(_: PictureSource, i: number) => String(i)}
        renderItem={({ item, index }) => (
          <ImageList
            testID={`partner-detail-gallery-${index + 1}`}
            source={item}
            accessibilityLabel={`${a11y('picture')} ${index + 1}/${facts.gallery.length}`}
            onPress={() => onOpen(item.uri)}
          />
        )}
        initialNumToRender={4}
        windowSize={3}
        style={styles.strip}
        contentContainerStyle={styles.stripContent}
      />
    </View>
  );
}

function MessageBox({ value, onChangeText }: { value: string; onChangeText: (text: string) => void }) {
  // The box takes 30% of the window's height, 240 in a window 800 high, and follows the window
  // when it turns or is resized.
  const { height } = useWindowDimensions();
  const placeholder = lng('partner_detail:your_msg');
  // The text is controlled: what is shown is the evaluation's message, so a reset there empties
  // the box. Top alignment is for Android, where a tall box would otherwise centre its text
  // vertically.
  return (
    <TextInput
      testID="partner-detail-message"
      accessibilityLabel={lng('partner_detail:leave_message')}
      placeholder={placeholder}
      placeholderTextColor={Colors.GRAY_DARK}
      multiline
      numberOfLines={4}
      value={value}
      onChangeText={onChangeText}
      textAlignVertical="top"
      style={[styles.message, { height: height * 0.3 }]}
    />
  );
}

/**
 * `fillPicture` uses percentages, so a picture needs a parent with a set size, which `Pictures`
 * gives inline. The hidden overflow on `profile` is what cuts the square image into a circle, and
 * on `sheet` what keeps content inside the rounded corners. `strip` turns `flexGrow` off so that
 * the horizontal list keeps its tile height instead of stretching.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.WHITE, overflow: 'hidden' },
  // The steps lie over the header's amber shape: on white, so they read.
  sheet: {
    flex: 1,
    marginTop: 6,
    backgroundColor: Colors.WHITE,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
  content: { paddingTop: 8, paddingBottom: 30 },
  step: { paddingHorizontal: 20 },
  title: { fontSize: Typography.FONT_SIZE_22, fontWeight: 'bold', color: Colors.SECONDARY, marginTop: 10 },
  text: { fontSize: Typography.FONT_SIZE_16, color: Colors.GRAY_DARK, marginTop: 8 },
  button: { marginTop: 20, paddingHorizontal: 20 },
  cover: { backgroundColor: Colors.BLACK },
  fillPicture: { width: '100%', height: '100%' },
  profile: {
    alignSelf: 'center',
    overflow: 'hidden',
    borderWidth: 3,
    borderColor: Colors.WHITE,
    backgroundColor: Colors.GRAY_LIGHT,
  },
  galleryTitle: { paddingHorizontal: 20, marginBottom: 8 },
  strip: { height: IMAGE_TILE_SIDE, flexGrow: 0, backgroundColor: Colors.GRAY_LIGHT },
  stripContent: { paddingHorizontal: 4 },
  message: {
    marginTop: 8,
    padding: 12,
    borderWidth: 1,
    borderColor: Colors.GRAY_MEDIUM,
    borderRadius: 10,
    fontSize: Typography.FONT_SIZE_20,
    color: Inks.text,
  },
});
