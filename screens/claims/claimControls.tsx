import { Picker } from '@react-native-picker/picker';
import { useId } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Button, List, Text } from 'react-native-paper';

import { Ionicons, type IconName } from '../../ui/icons';
import { ModalDialog } from '../../ui/ModalDialog';

import { Progress } from '../../ui/kit';
import { theme } from '../../ui/theme';
import type { EvidenceImage, EvidenceSource } from './evidenceLogic';
import { BusyButton } from '../../ui/BusyButton';

/** The pieces both claim screens are drawn from; they draw from their props only. */

export function ClaimKindSwitch({
  active,
  onMonthly,
  onOccasional,
}: {
  active: 'Monthly' | 'Occasional';
  onMonthly: () => void;
  onOccasional: () => void;
}) {
  const side = (label: 'Monthly' | 'Occasional', onPress: () => void, edge: object) => {
    const on = active === label;
    return (
      <Pressable
        onPress={onPress}
        role="button"
        accessibilityLabel={label}
        aria-pressed={on}
        style={[styles.kind, edge, on && styles.kindOn]}
      >
        <Text style={[styles.kindLabel, on && styles.kindLabelOn]}>{label}</Text>
      </Pressable>
    );
  };
  return (
    <View style={styles.kinds}>
      {side('Monthly', onMonthly, styles.kindLeft)}
      {side('Occasional', onOccasional, styles.kindRight)}
    </View>
  );
}

export type PickerItem = { label: string; value: string | number };

/** A drop-down picker in the theme's picker box; the item at `selectedValue` (else the first) shows. */
export function ClaimPicker({
  label,
  items,
  selectedValue,
  onChoose,
}: {
  label: string;
  items: PickerItem[];
  selectedValue: string | number;
  onChoose: (position: number) => void;
}) {
  // The picker shows the first item whose value equals the chosen one, else its first item.
  const shown = Math.max(
    0,
    items.findIndex((item) => String(item.value) === String(selectedValue)),
  );
  return (
    <View style={styles.pickerBox}>
      <Picker
        accessibilityLabel={label}
        selectedValue={items.length > 0 ? String(items[shown].value) : undefined}
        onValueChange={(_value, position) => onChoose(position)}
        style={styles.picker}
      >
        {items.map((item, i) => (
          <Picker.Item key={i} label={item.label} value={String(item.value)} />
        ))}
      </Picker>
    </View>
  );
}

export function AttachEvidenceButton({ onPress }: { onPress: () => void }) {
  return (
    <Button
      mode="text"
      onPress={onPress}
      style={styles.attach}
      icon={({ size }) => (
        <Ionicons
          name="attach"
          size={Math.max(size, 18)}
          color={theme.colors.primary}
          aria-hidden
          importantForAccessibility="no"
        />
      )}
    >
      Attach Evidence
    </Button>
  );
}

/** The attached pictures, one under the other; a long press asks to remove one. */
export function EvidenceList({
  images,
  onLongPress,
}: {
  images: EvidenceImage[];
  onLongPress: (position: number) => void;
}) {
  // The hint below is the pictures' description in the browser, where a hint is not passed on.
  const hintId = `evidence-hint${useId()}`;
  return (
    <View style={styles.pictures}>
      {images.map((image, i) => renderAsset(image.uri, i, images.length, onLongPress, hintId))}
      {images.length > 0 ? (
        <Text nativeID={hintId} style={styles.hidden}>
          {REMOVE_HINT}
        </Text>
      ) : null}
    </View>
  );
}

const REMOVE_HINT = 'Long press, or press Delete, to remove';

function renderAsset(
  uri: string,
  position: number,
  count: number,
  onLongPress: (position: number) => void,
  hintId: string,
) {
  return (
    <Pressable
      key={`${position}:${uri}`}
      onLongPress={() => onLongPress(position)}
      // From the keyboard (the browser): Delete asks the same as a long press.
      {...{
        onKeyDown: (e: { nativeEvent?: { key?: string } }) =>
          REMOVE_KEYS.has(e.nativeEvent?.key ?? '') && onLongPress(position),
      }}
      role="button"
      accessibilityLabel={`Evidence ${position + 1} of ${count}`}
      accessibilityHint={REMOVE_HINT}
      aria-describedby={hintId}
      style={styles.frame}
    >
      <Image source={{ uri }} style={styles.picture} resizeMode="contain" accessibilityIgnoresInvertColors />
    </Pressable>
  );
}

const REMOVE_KEYS = new Set(['Delete', 'Backspace']);

const SOURCE_CHOICES: Record<EvidenceSource, { title: string; icon: IconName<'MaterialCommunityIcons'> }> = {
  camera: { title: 'Camera', icon: 'camera' },
  library: { title: 'Gallery', icon: 'image' },
};

/** The evidence source dialog and the removal dialog. */
export function EvidenceDialogs({
  sources,
  sourceVisible,
  onHideSource,
  onChoose,
  removing,
  onCancelRemove,
  onRemove,
}: {
  sources: EvidenceSource[];
  sourceVisible: boolean;
  onHideSource: () => void;
  onChoose: (source: EvidenceSource) => void;
  removing: boolean;
  onCancelRemove: () => void;
  onRemove: () => void;
}) {
  return (
    <>
      <ModalDialog visible={sourceVisible} onDismiss={onHideSource} title="Attach Evidence" titleShown={false}>
        {sources.map((source) => (
          <List.Item
            key={source}
            title={SOURCE_CHOICES[source].title}
            role="button"
            accessibilityLabel={SOURCE_CHOICES[source].title}
            left={(props) => <List.Icon {...props} icon={SOURCE_CHOICES[source].icon} />}
            onPress={() => onChoose(source)}
          />
        ))}
      </ModalDialog>
      <ModalDialog
        visible={removing}
        onDismiss={onCancelRemove}
        title="Remove Evidence?"
        actions={[
          <Button key="cancel" onPress={onCancelRemove}>
            Cancel
          </Button>,
          <Button key="remove" onPress={onRemove}>
            Remove
          </Button>,
        ]}
      >
        <Text>Do you want to remove selected image?</Text>
      </ModalDialog>
    </>
  );
}

/** "Submit", busy while a claim is on its way, with the upload's progress beside it. */
export function SubmitBar({
  submitting,
  progress,
  onSubmit,
}: {
  submitting: boolean;
  progress: number;
  onSubmit: () => void;
}) {
  return (
    <View style={styles.submitBar}>
      <BusyButton
        mode="contained"
        loading={submitting}
        onPress={onSubmit}
        accessibilityState={{ busy: submitting }}
        aria-busy={submitting}
        style={styles.submit}
      >
        Submit
      </BusyButton>
      {submitting ? (
        <Progress
          flex={false}
          value={progress}
          aria-label="Upload progress"
          style={styles.progress}
          startColor={theme.colors.primary}
          endColor={theme.colors.accent}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
  kinds: {
    flexDirection: 'row',
    margin: 20,
    borderWidth: 1,
    borderColor: theme.colors.switchBorder,
    borderRadius: 9,
    overflow: 'hidden',
  },
  kind: {
    flex: 1,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.white,
  },
  kindLeft: { borderTopLeftRadius: 9, borderBottomLeftRadius: 9 },
  kindRight: { borderTopRightRadius: 9, borderBottomRightRadius: 9 },
  kindOn: { backgroundColor: theme.colors.primary },
  kindLabel: { fontWeight: 'bold', fontSize: 17, textAlign: 'center', color: theme.colors.black },
  kindLabelOn: { color: theme.colors.white },
  pickerBox: { ...theme.components.picker, marginHorizontal: 20, overflow: 'hidden' },
  picker: { borderWidth: 0, padding: 12, backgroundColor: theme.colors.white },
  attach: { alignSelf: 'flex-start', marginHorizontal: 12, backgroundColor: theme.colors.white },
  pictures: { alignItems: 'center' },
  frame: { width: 400, height: 300, maxWidth: '100%', margin: 5 },
  picture: { width: '100%', height: '100%' },
  submitBar: { margin: 20, flexDirection: 'row', alignItems: 'center' },
  submit: { flex: 1 },
  progress: { width: 96, marginLeft: 12 },
});
