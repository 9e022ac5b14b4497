/*
 * Checks how mergePages joins the live page with older ones into a single ordered list.
 */
import { readReview } from '../../../models/review';
import { mergePages } from '../reviewPages';

const at = (id: string, iso: string | null) => readReview(id, { date: iso === null ? null : new Date(iso) });

describe('mergePages', () => {
  it('shows each review once, as the live page has it, newest first with ties by ID and unset dates first', () => {
    // Review "a" is in both lists, but only the live copy has the edited text, which shows which
    // copy was kept.
    const live = [at('pending', null), at('b', '2024-03-01'), readReview('a', { date: new Date('2024-02-01'), reviewText: 'edited' })];
    const older = [at('a', '2024-02-01'), at('z', '2024-01-01'), at('y', '2024-01-01')];
    const merged = mergePages(live, older);
    // "z" and "y" share a date, so "z" first means that ties run by descending ID.
    expect(merged.map((entry) => entry.id)).toEqual(['pending', 'b', 'a', 'z', 'y']);
    expect(merged[2]).toMatchObject({ text: 'edited' });
  });
});
