import { useEffect, useRef, useState } from 'react';

import { pickImage } from '../../platform/imagePicker';
import { log } from '../../platform/log';
import { FirestoreProfilepageServices } from '../../services/FirestoreProfilepageServices';

/**
 * The profile screen's state and operations. The document is read once, at start; afterwards
 * the values on show change only through a picked picture and a saved name.
 */
export function useUserProfileState(userId: string) {
  const [service] = useState(() => new FirestoreProfilepageServices());
  const [username, setUsername] = useState<string | null>(null);
  const [email, setEmail] = useState<string | null>(null);
  const [avatarUrl, setAvatarUrl] = useState<string | null>(null);
  // The edit dialog's text, kept for the life of the screen.
  const [editText, setEditText] = useState('');
  const [editing, setEditing] = useState(false);
  const fetched = useRef(false);

  async function _fetchUserData(): Promise<void> {
    const data = await service.getUserData(userId);
    if (data === null) return; // no document or no read: the rows keep "Loading..."
    setUsername(data.username);
    setEmail(data.email);
    setAvatarUrl(data.avatarUrl);
  }

  useEffect(() => {
    // Once per screen, also when a development build runs effects twice.
    if (fetched.current) return;
    fetched.current = true;
    void _fetchUserData();
  }, []);

  /** Shows the chosen picture at once; it reaches the document only with the next "Save". */
  async function _pickImage(): Promise<void> {
    try {
      const picked = await pickImage();
      if (picked === null) return;
      setAvatarUrl(picked.uri);
    } catch (error) {
      log('Error picking image: ', error);
    }
  }

  async function _updateProfile(newUsername: string, newAvatarUrl: string | null): Promise<void> {
    await service.updateUserProfile(userId, newUsername, newAvatarUrl);
    // The service never reports failure, so the values on show follow the attempt.
    setUsername(newUsername);
    setAvatarUrl(newAvatarUrl);
  }

  function openEditDialog(): void {
    setEditText(username ?? '');
    setEditing(true);
  }

  function closeEditDialog(): void {
    setEditing(false);
  }

  /** Starts the update without waiting for it and closes the dialog at once. */
  function _saveProfile(): void {
    void _updateProfile(editText, avatarUrl);
    setEditing(false);
  }

  return {
    username,
    email,
    avatarUrl,
    editText,
    setEditText,
    editing,
    openEditDialog,
    closeEditDialog,
    _pickImage,
    _saveProfile,
  };
}
