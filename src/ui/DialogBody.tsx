// What a plain dialog shows, the same for the app-wide ones and those a screen draws: a title, a
// text (set in the body font) or any content, and text buttons.
import type { ReactNode } from 'react';
import { Button, Dialog, Text } from 'react-native-paper';

import type { DialogAction } from './dialogs';
import { dialogText } from './dialogStyles';

type Props = { title?: string; content?: ReactNode; actions?: DialogAction[] };

export function DialogBody({ title, content, actions }: Props) {
  return (
    <>
      {title !== undefined ? <Dialog.Title style={dialogText.title}>{title}</Dialog.Title> : null}
      {content !== undefined && content !== null ? (
        <Dialog.Content>{typeof content === 'string' ? <Text style={dialogText.body}>{content}</Text> : content}</Dialog.Content>
      ) : null}
      {actions && actions.length > 0 ? (
        <Dialog.Actions>
          {actions.map((a) => (
            <Button key={a.label} mode={a.mode ?? 'text'} onPress={a.onPress} testID={a.testID}>
              {a.label}
            </Button>
          ))}
        </Dialog.Actions>
      ) : null}
    </>
  );
}
