import { useCallback, useMemo } from 'react';
import { Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, List, Modal, Text } from 'react-native-paper';

import { ScreenFrame } from '../../app/ScreenFrame';
import { usePatchState } from '../../app/usePatchState';
import { useServiceLoad } from '../../app/useServiceLoad';
import { FontAwesome5 } from '../../ui/icons';
import { theme } from '../../ui/theme';
import { DialogLayer } from '../../ui/ModalDialog';
import {
  _getIconName,
  benefitTitle,
  closeDetails,
  detailSections,
  initialBenefitsState,
  loadedPatch,
  openDetails,
  readBenefitsAnswer,
  type BenefitEntry,
  type BenefitsState,
} from './benefitsLogic';

const noData = require('../../assets/nodata.png');

const GLYPH_COLOUR = theme.colors.glyph;
/**
 * The dialog's section labels: the glyphs' grey is too light for text on white (4.1:1), so
 * the labels take the nearest grey that reads (4.6:1).
 */
const LABEL_COLOUR = theme.colors.label;

/** One row of the plan: its glyph and title; a press opens its details. */
function renderRow(entry: BenefitEntry, index: number, onOpen: (entry: BenefitEntry) => void) {
  const title = benefitTitle(entry);
  return (
    <List.Item
      key={index}
      title={title}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID="benefit-row"
      onPress={() => onOpen(entry)}
      left={(props) => (
        <View style={[props.style, styles.glyph]} aria-hidden importantForAccessibility="no-hide-descendants">
          <FontAwesome5 name={_getIconName(entry.benefit)} size={20} color={GLYPH_COLOUR} testID="benefit-glyph" />
        </View>
      )}
    />
  );
}

const renderPlan = (list: BenefitEntry[], onOpen: (entry: BenefitEntry) => void) => (
  <ScrollView>
    <Text accessibilityRole="header" aria-level={2} style={styles.heading}>
      My Benefits Plan
    </Text>
    {list.map((entry, index) => renderRow(entry, index, onOpen))}
  </ScrollView>
);

const renderNoData = () => (
  <ScrollView contentContainerStyle={styles.noDataArea}>
    <View style={styles.noDataPicture}>
      <Image
        source={noData}
        style={styles.fill}
        resizeMode="contain"
        aria-hidden
        importantForAccessibility="no"
        testID="no-data-picture"
      />
    </View>
    <View style={styles.noDataText}>
      <Text style={styles.noDataLine}>No items available yet!</Text>
    </View>
  </ScrollView>
);

/** The staff member's benefits plan: a row per benefit and a dialog with its details. */
export default function BenefitsScreen() {
  const [state, update] = usePatchState<BenefitsState>(initialBenefitsState);
  const { height: windowHeight } = useWindowDimensions();

  // Loaded once, when the screen is created: the plan then stays as received.
  useServiceLoad<BenefitEntry[] | undefined>({
    endpoint: 'getBenefits',
    pageName: 'ScreenActivity',
    read: readBenefitsAnswer,
    onAnswer: (list, auth_token) => update(loadedPatch(list, auth_token)),
  });

  const _closeDetails = useCallback(() => update(closeDetails()), [update]);

  const _openDetails = useCallback((entry: BenefitEntry) => update(openDetails(entry)), [update]);

  const renderDetails = () => {
    const entry = state.modalContent === '' ? {} : state.modalContent;
    return (
      <DialogLayer
        visible={state.modalVisible}
        portal
        fadesOut
        label={benefitTitle(entry)}
        onEscape={_closeDetails}
        style={styles.fill}
        layer={(frame, shown) => (
          <Modal
            visible={shown}
            onDismiss={_closeDetails}
            contentContainerStyle={[styles.box, { height: 0.75 * windowHeight }]}
          >
            {frame}
          </Modal>
        )}
      >
        <Text accessibilityRole="header" aria-level={2} style={styles.boxTitle}>
          {benefitTitle(entry)}
        </Text>
        <ScrollView style={styles.fill} contentContainerStyle={styles.sections}>
          {detailSections(entry).map((section) => (
            <View key={section.label} style={styles.section}>
              <Text style={[styles.sectionText, styles.label]}>{section.label}</Text>
              <Text style={styles.sectionText}>{section.value}</Text>
            </View>
          ))}
        </ScrollView>
        <Button mode="text" onPress={_closeDetails} style={styles.close}>
          Close
        </Button>
      </DialogLayer>
    );
  };

  // The plan is drawn once per answer: opening and closing the details dialog changes the
  // screen's state, and must not draw every row again before the dialog can show.
  const list = state.dataSourceBenefits;
  const body = useMemo(() => (list ? renderPlan(list, _openDetails) : renderNoData()), [list, _openDetails]);

  return (
    <ScreenFrame title="Benefits" isLoading={state.isLoading} overlays={renderDetails()}>
      {body}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  heading: {
    fontSize: 1.3 * theme.sizes.font,
    fontWeight: '700',
    marginTop: 15,
    marginBottom: 10,
    marginLeft: 15,
    color: theme.colors.black,
  },
  glyph: { width: 28, alignItems: 'center', justifyContent: 'center' },
  noDataArea: { flexGrow: 1 },
  noDataPicture: { flex: 4 },
  noDataText: { flex: 1, alignItems: 'center' },
  noDataLine: { fontSize: 1.4 * theme.sizes.font, textAlign: 'center', color: theme.colors.black },
  box: {
    justifyContent: 'flex-start',
    margin: 20,
    padding: 20,
    borderRadius: 11,
    backgroundColor: theme.colors.white,
  },
  boxTitle: { fontSize: 25, lineHeight: 32, fontWeight: '700', color: theme.colors.black },
  sections: { paddingBottom: 20 },
  section: { marginVertical: 10 },
  sectionText: { fontSize: 17, lineHeight: 24, color: theme.colors.black },
  label: { color: LABEL_COLOUR },
  close: { alignSelf: 'flex-start', marginLeft: '3%' },
});
