import { useMemo, useState } from 'react';
import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { usePhotoSource } from '../../platform/photoSource';
import { dayNumber } from '../../rules/calendar';
import type { Challenge, IsoDate } from '../../rules/records';
import { getPhotoEntries } from '../../storage';
import { Button } from '../ui/Button';
import { phoneDate } from '../ui/dates';
import { focusRing, isFocused } from '../ui/press';
import { radius, space, typography, usePalette, type Palette } from '../ui/theme';

export interface RunPhoto {
  day: number;
  date: IsoDate;
  path: string;
}

/** The run's progress photos, one per day it has one, oldest first. */
export function loadRunPhotos(challenge: Pick<Challenge, 'id' | 'startDate'>): RunPhoto[] {
  const byDate = new Map<IsoDate, RunPhoto>();
  // A run with two photo tasks keeps the first of the day.
  for (const entry of getPhotoEntries(challenge.id)) {
    if (entry.photoPath === null || byDate.has(entry.date)) continue;
    byDate.set(entry.date, {
      day: dayNumber(challenge.startDate, entry.date),
      date: entry.date,
      path: entry.photoPath,
    });
  }
  return [...byDate.values()];
}

const caption = (photo: RunPhoto) => `Day ${photo.day} · ${phoneDate(photo.date)}`;

/** "See your photos": the run's photos by day, the first beside the latest, each full size. */
export function RunPhotosButton({ challenge }: { challenge: Challenge }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button title="See your photos" variant="outline" onPress={() => setOpen(true)} />
      {open ? <RunPhotos challenge={challenge} onClose={() => setOpen(false)} /> : null}
    </>
  );
}

export function RunPhotos({ challenge, onClose }: { challenge: Challenge; onClose: () => void }) {
  const palette = usePalette();
  const photos = useMemo(() => loadRunPhotos(challenge), [challenge]);
  const [shown, setShown] = useState<number | null>(null);
  const first = photos[0];
  const latest = photos.length > 1 ? photos[photos.length - 1] : null;
  return (
    <Modal visible animationType="fade" onRequestClose={onClose}>
      <View
        accessibilityViewIsModal
        role="dialog"
        aria-label={`Photos of ${challenge.name}`}
        style={[styles.screen, { backgroundColor: palette.bg }]}
      >
        {shown !== null ? (
          <FullPhoto
            photos={photos}
            index={shown}
            palette={palette}
            onMove={setShown}
            onBack={() => setShown(null)}
          />
        ) : (
          <ScrollView contentContainerStyle={styles.column}>
            <Text role="heading" style={[typography.title, { color: palette.ink }]}>
              {`Photos · ${challenge.name}`}
            </Text>
            {photos.length === 0 ? (
              <Text style={[typography.body, { color: palette.inkMuted }]}>
                No progress photos in this run yet.
              </Text>
            ) : null}
            {first && latest ? (
              <View style={styles.pair} accessibilityLabel="The first day beside the latest">
                <Thumb photo={first} palette={palette} large onPress={() => setShown(0)} />
                <Thumb
                  photo={latest}
                  palette={palette}
                  large
                  onPress={() => setShown(photos.length - 1)}
                />
              </View>
            ) : null}
            {photos.length > 0 ? (
              <>
                <Text style={[typography.label, { color: palette.inkMuted }]}>EVERY DAY</Text>
                <View role="list" style={styles.grid}>
                  {photos.map((photo, index) => (
                    <View key={photo.date} role="listitem">
                      <Thumb photo={photo} palette={palette} onPress={() => setShown(index)} />
                    </View>
                  ))}
                </View>
              </>
            ) : null}
            <Button title="Close" variant="outline" tone="muted" onPress={onClose} />
          </ScrollView>
        )}
      </View>
    </Modal>
  );
}

function Thumb({
  photo,
  palette,
  large = false,
  onPress,
}: {
  photo: RunPhoto;
  palette: Palette;
  large?: boolean;
  onPress: () => void;
}) {
  const source = usePhotoSource(photo.path);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Photo of ${caption(photo)}`}
      onPress={onPress}
      style={(state) => [
        large ? styles.large : styles.thumb,
        { borderColor: palette.hairline, opacity: state.pressed ? 0.7 : 1 },
        focusRing(palette, isFocused(state)),
      ]}
    >
      {source ? (
        <Image
          source={source}
          style={large ? styles.largeImage : styles.thumbImage}
          resizeMode="cover"
        />
      ) : (
        <View style={large ? styles.largeImage : styles.thumbImage} />
      )}
      <Text style={[typography.caption, styles.thumbCaption, { color: palette.inkMuted }]}>
        {large ? caption(photo) : `Day ${photo.day}`}
      </Text>
    </Pressable>
  );
}

function FullPhoto({
  photos,
  index,
  palette,
  onMove,
  onBack,
}: {
  photos: readonly RunPhoto[];
  index: number;
  palette: Palette;
  onMove: (index: number) => void;
  onBack: () => void;
}) {
  const photo = photos[index];
  const source = usePhotoSource(photo.path);
  return (
    <View style={styles.full}>
      <Text role="heading" style={[typography.title, { color: palette.ink }]}>
        {caption(photo)}
      </Text>
      {source ? (
        <Image
          source={source}
          style={styles.fullImage}
          resizeMode="contain"
          accessibilityLabel={`Progress photo of ${caption(photo)}, full size`}
        />
      ) : (
        <View style={styles.fullImage} />
      )}
      <View style={styles.moves}>
        <Button
          title="Previous"
          variant="outline"
          stretch={false}
          disabled={index === 0}
          onPress={() => onMove(index - 1)}
        />
        <Text style={[typography.caption, { color: palette.inkMuted }]}>
          {`${index + 1} of ${photos.length}`}
        </Text>
        <Button
          title="Next"
          variant="outline"
          stretch={false}
          disabled={index === photos.length - 1}
          onPress={() => onMove(index + 1)}
        />
      </View>
      <Button title="Back to all photos" variant="text" tone="muted" onPress={onBack} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: {
    padding: space.lg,
    gap: space.md,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  pair: { flexDirection: 'row', gap: space.md },
  large: { flex: 1, borderWidth: 1, borderRadius: radius.md, overflow: 'hidden' },
  largeImage: { width: '100%', aspectRatio: 3 / 4 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  thumb: { width: 88, borderWidth: 1, borderRadius: radius.sm, overflow: 'hidden' },
  thumbImage: { width: 88, height: 88 },
  thumbCaption: { paddingHorizontal: space.xs, paddingVertical: 2 },
  full: {
    flex: 1,
    padding: space.lg,
    gap: space.md,
    width: '100%',
    maxWidth: 900,
    alignSelf: 'center',
  },
  fullImage: { flex: 1, width: '100%' },
  moves: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
