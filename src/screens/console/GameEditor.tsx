/*
 * Holds the whole form for one game in local state and hands it to `saveGame` in a single call
 * when "Save" is pressed. Pictures already stored and pictures newly picked are kept in separate
 * lists, since the first are addresses and the second local files. While a save runs, its progress
 * text is shown and the buttons below the picture row are disabled. Success calls `onDone`, and a
 * failure leaves the form filled in so that it can be corrected and sent again.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, SegmentedButtons, TextInput } from 'react-native-paper';

import { pickFile, type PickedFile } from '../../platform/filePicker';
import { pickImage, useLocalImageUri, type PickedImage } from '../../platform/imagePicker';
import { consoleErrorText } from '../../services/console/consoleErrors';
import { GAME_STATUSES, type GameStatus } from '../../services/console/gameInput';
import { saveGame } from '../../services/console/saveGame';
import type { CatalogueGame } from '../../models/catalogueGame';
import { showSnackbar } from '../../ui/dialogs';
import { consoleStyles } from './consoleStyles';

type Props = {
  /** The game being edited as the catalogue read it; both null for a new game. */
  gameId: string | null;
  existing: CatalogueGame | null;
  /**
   * Called after a successful save and also by "Cancel", so it tells the caller to close the form,
   * not that something was stored.
   */
  onDone: () => void;
};

// A game without a status is listed like an "Active" one; any other status is not listed.
const initialStatus = (existing: CatalogueGame | null): GameStatus => (existing === null || existing.listed ? 'Active' : 'Inactive');

/**
 * A null address leaves the grey box with its remove button, so a picture that has no displayable
 * address yet can still be taken out and the row does not jump when it appears.
 */
function Thumb({ address, onRemove, testID }: { address: string | null; onRemove: () => void; testID: string }) {
  return (
    <View style={styles.thumb} testID={testID}>
      {address !== null ? <Image source={{ uri: address }} style={styles.thumbImage} resizeMode="cover" /> : null}
      <Pressable onPress={onRemove} style={styles.remove} accessibilityRole="button" accessibilityLabel="Remove picture" testID={`${testID}-remove`}>
        <Text style={styles.removeText}>×</Text>
      </Pressable>
    </View>
  );
}

/**
 * A component of its own because it calls a hook for its picture. Calling that hook inside the
 * form's `map` would change the number of hooks whenever a picture is added or removed, which
 * React does not allow.
 */
function PickedThumb({ picture, onRemove, testID }: { picture: PickedImage; onRemove: () => void; testID: string }) {
  return <Thumb address={useLocalImageUri(picture.uri)} onRemove={onRemove} testID={testID} />;
}

/**
 * The form for adding or editing a game. Its checks run when "Save" is pressed, before any
 * upload; a refusal is shown under the form and nothing is stored.
 */
export function GameEditor({ gameId, existing, onDone }: Props) {
  // The initial values are read on the first render only. If the catalogue changes while the form
  // is open, the fields keep what they hold; another game needs a freshly mounted form.
  const [title, setTitle] = useState(existing?.title ?? '');
  const [description, setDescription] = useState(existing?.description ?? '');
  // A game without a price is free.
  const [priceText, setPriceText] = useState(existing === null ? '' : existing.priceInput);
  // A game that is not listed opens as "Inactive" whatever its stored status says, and a save then
  // sends "Inactive" unless the choice is changed.
  const [status, setStatus] = useState<GameStatus>(initialStatus(existing));
  // Addresses of stored pictures. Removing one here only shortens this list; nothing is sent
  // before "Save".
  const [keptPictures, setKeptPictures] = useState(existing?.pictureEntries ?? []);
  // These are drawn after the kept ones, so a new picture stands first only when no kept picture
  // is left.
  const [newPictures, setNewPictures] = useState<PickedImage[]>([]);
  // Null means that no file was picked in this form, not that the game has no package.
  const [pickedPackage, setPickedPackage] = useState<PickedFile | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Null means no save is running. The text therefore also serves as the busy flag.
  const [progress, setProgress] = useState<string | null>(null);

  // A falsy result from the picker leaves the list as it was. The updater form appends to the list
  // as it stands when the picker returns, which may differ from the one at the time of the press.
  async function addPicture() {
    const picture = await pickImage();
    if (picture) setNewPictures((was) => [...was, picture]);
  }

  // A second pick replaces the first, as a game form carries one package. A falsy result keeps the
  // earlier pick.
  async function choosePackage() {
    const file = await pickFile('apk');
    if (file) setPickedPackage(file);
  }

  // The old error is cleared first, so a message from the last attempt does not stand beside the
  // new progress text. Setting the progress before the first `await` disables the buttons while
  // the checks run.
  async function save() {
    setError(null);
    setProgress('Checking…');
    try {
      // `setProgress` is passed as the callback through which the service can replace "Checking…"
      // with later steps. The title goes in as typed; the trim on the next line is for the message
      // alone.
      await saveGame({ gameId, title, description, priceText, status, keptPictures, newPictures, package: pickedPackage }, setProgress);
      showSnackbar(`Saved "${title.trim()}".`);
      // The progress is not reset on this path, as the caller is expected to take the form away. A
      // caller that kept it mounted would leave it busy.
      onDone();
    } catch (failure) {
      // Clearing the progress as well makes "Save" and "Cancel" usable again, with every field,
      // picture and picked file still in place.
      setError(consoleErrorText(failure));
      setProgress(null);
    }
  }

  const busy = progress !== null;
  // A picked file wins over the stored one. For an existing game with a package and no pick, the
  // text says the current one is kept; a new game without a pick reads "No package chosen".
  const packageText = pickedPackage
    ? `Package: ${pickedPackage.name}`
    : gameId !== null && existing?.hasPackage === true
      ? 'Package: the current one is kept'
      : 'No package chosen';

  return (
    <ScrollView contentContainerStyle={consoleStyles.page} testID="game-editor">
      <Text style={consoleStyles.cardTitle}>{gameId === null ? 'New game' : `Edit game ${gameId}`}</Text>
      <TextInput mode="outlined" label="Title" accessibilityLabel="Title" value={title} onChangeText={setTitle} testID="game-title-input" />
      <TextInput
        mode="outlined"
        label="Description"
        accessibilityLabel="Description"
        value={description}
        onChangeText={setDescription}
        multiline
        numberOfLines={4}
        testID="game-description-input"
      />
      <TextInput
        mode="outlined"
        label="Price (Rs, 0 for free)"
        accessibilityLabel="Price (Rs, 0 for free)"
        value={priceText}
        onChangeText={setPriceText}
        keyboardType="decimal-pad"
        testID="game-price-input"
      />
      <SegmentedButtons
        value={status}
        onValueChange={(value) => setStatus(value as GameStatus)}
        buttons={GAME_STATUSES.map((value) => ({ value, label: value, testID: `game-status-${value}` }))}
      />
      <Text style={consoleStyles.heading}>Pictures (the first is the thumbnail)</Text>
      <View style={styles.thumbs}>
        {keptPictures.map((address, index) => (
          <Thumb
            key={`kept-${address}-${index}`}
            address={address}
            onRemove={() => setKeptPictures((was) => was.filter((_, i) => i !== index))}
            testID={`game-picture-kept-${index}`}
          />
        ))}
        {newPictures.map((picture, index) => (
          <PickedThumb
            key={`new-${picture.uri}`}
            picture={picture}
            onRemove={() => setNewPictures((was) => was.filter((_, i) => i !== index))}
            testID={`game-picture-new-${index}`}
          />
        ))}
      </View>
      <View style={consoleStyles.actions}>
        <Button mode="outlined" icon="image-plus" onPress={() => void addPicture()} disabled={busy} testID="game-add-picture">
          Add picture
        </Button>
        <Button mode="outlined" icon="android" onPress={() => void choosePackage()} disabled={busy} testID="game-pick-package">
          Choose package (.apk)
        </Button>
      </View>
      <Text style={consoleStyles.line} testID="game-package">
        {packageText}
      </Text>
      {error !== null ? (
        <Text style={consoleStyles.error} testID="game-form-error">
          {error}
        </Text>
      ) : null}
      {progress !== null ? (
        <Text style={consoleStyles.muted} testID="game-save-progress">
          {progress}
        </Text>
      ) : null}
      <View style={consoleStyles.actions}>
        <Button mode="contained" onPress={() => void save()} disabled={busy} testID="game-save">
          Save
        </Button>
        <Button mode="text" onPress={onDone} disabled={busy} testID="game-cancel">
          Cancel
        </Button>
      </View>
    </ScrollView>
  );
}

/**
 * The remove button is placed absolutely, so it lies over the corner of the picture and takes no
 * room in the layout. The picture has the same 96 by 96 size as its box, whose hidden overflow
 * gives it the rounded corners.
 */
const styles = StyleSheet.create({
  thumbs: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  thumb: { width: 96, height: 96, borderRadius: 8, overflow: 'hidden', backgroundColor: '#EEEEEE' },
  thumbImage: { width: 96, height: 96 },
  remove: { position: 'absolute', top: 2, right: 2, width: 24, height: 24, borderRadius: 12, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center' },
  removeText: { color: '#FFFFFF', fontSize: 16, lineHeight: 18 },
});
