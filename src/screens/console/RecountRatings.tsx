/*
 * Starts the ratings recount from a button and reports how it goes. A single state value moves
 * from idle to running and then to done or failed, and another press goes back to running. Its
 * kind decides which text is shown and whether the button can be pressed.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { consoleErrorText } from '../../services/console/consoleErrors';
import { recountRatings, type RecountOutcome } from '../../services/console/recountRatings';
import { consoleStyles } from './consoleStyles';

/**
 * Each kind carries just what its text needs, so an old count or error can't linger beside a newer
 * state.
 */
type State = { kind: 'idle' } | { kind: 'running'; done: number; total: number } | { kind: 'done'; outcome: RecountOutcome } | { kind: 'failed'; text: string };

function outcomeText({ games, changed }: RecountOutcome): string {
  return `Recounted ${games} games: ${changed} changed.`;
}

/** The catalogue's "Recount ratings" action: counters for every game from its stored reviews. */
export function RecountRatings() {
  const [state, setState] = useState<State>({ kind: 'idle' });

  async function run() {
    // Set before the call so that the button is disabled while it runs. The total of 0 is shown as
    // "?", giving "0 of ? games" until the first progress report.
    setState({ kind: 'running', done: 0, total: 0 });
    try {
      const outcome = await recountRatings((done, total) => setState({ kind: 'running', done, total }));
      setState({ kind: 'done', outcome });
    } catch (error) {
      // Leaving the running state here also enables the button again, so a failed recount can be
      // retried.
      setState({ kind: 'failed', text: consoleErrorText(error) });
    }
  }

  return (
    <View style={consoleStyles.actions}>
      <Button mode="outlined" icon="star-check" disabled={state.kind === 'running'} onPress={() => void run()} testID="catalogue-recount">
        Recount ratings
      </Button>
      {state.kind === 'running' ? <Text style={consoleStyles.muted}>{`Counting reviews… ${state.done} of ${state.total || '?'} games`}</Text> : null}
      {state.kind === 'done' ? (
        <Text style={consoleStyles.muted} testID="catalogue-recount-result">
          {outcomeText(state.outcome)}
        </Text>
      ) : null}
      {state.kind === 'failed' ? (
        <Text style={consoleStyles.error} testID="catalogue-recount-result">
          {state.text}
        </Text>
      ) : null}
    </View>
  );
}
