import { describe, expect, it } from 'vitest';
import { snapshotOf } from '../../testing/homeTestKit';
import { Double, Timestamp } from '../../../contract/cloud/values';
import { formatStoryDate, storyCardButtons, storyCardData, type StoryViewer } from './story';

describe('the date of a card', () => {
  // a zone with a quarter-hour offset shows that minutes are converted too
  const zone = 'Asia/Kathmandu';
  const withZone = (run: () => void) => {
    const before = process.env.TZ;
    process.env.TZ = zone;
    try {
      run();
    } finally {
      process.env.TZ = before;
    }
  };

  it('is day/month/year hours:minutes with leading zeros, in local time', () =>
    withZone(() => {
      expect(new Date(Date.UTC(2024, 2, 5, 3, 22)).getTimezoneOffset()).toBe(-345);
      expect(formatStoryDate(new Date(2024, 2, 5, 9, 7))).toBe('05/03/2024 09:07');
      // 03:22 UTC is 09:07 in Kathmandu
      const stored = new Timestamp(Date.UTC(2024, 2, 5, 3, 22));
      expect(storyCardData(snapshotOf({ date: stored })).story.date).toBe('05/03/2024 09:07');
      expect(formatStoryDate(new Date(2023, 11, 31, 23, 59))).toBe('31/12/2023 23:59');
    }));
});

describe('a card read from its document', () => {
  const complete = {
    uid: 'ada',
    title: 'Morning',
    body: 'A walk.',
    date: new Timestamp(new Date(2024, 0, 2, 3, 4).getTime()),
    published: true,
    views: 7,
  };

  it('takes every field of a complete story', () => {
    expect(storyCardData(snapshotOf(complete, 's1'))).toEqual({
      story: { id: 's1', title: 'Morning', date: '02/01/2024 03:04', body: 'A walk.', views: 7 },
      authorUid: 'ada',
      published: true,
    });
  });

  it.each([
    { name: 'no "title"', fields: { title: undefined }, want: { title: undefined } },
    { name: 'a number as "title"', fields: { title: 3 }, want: { title: undefined } },
    { name: 'no "body"', fields: { body: undefined }, want: { body: undefined } },
    { name: 'no "date"', fields: { date: undefined }, want: { date: '' } },
    { name: 'text as "date"', fields: { date: '2024-01-02' }, want: { date: '' } },
    { name: 'no "views"', fields: { views: undefined }, want: { views: 0 } },
    { name: 'a double as "views"', fields: { views: new Double(2.5) }, want: { views: 0 } },
    { name: 'no "published"', fields: { published: undefined }, want: {}, published: false },
    { name: 'text as "published"', fields: { published: 'true' }, want: {}, published: false },
    { name: 'no "uid"', fields: { uid: undefined }, want: {}, authorUid: null },
  ])('falls back with $name', ({ fields, want, published = true, authorUid = 'ada' }) => {
    const data = storyCardData(snapshotOf({ ...complete, ...fields }, 's1'));
    expect(data.story).toEqual({ ...storyCardData(snapshotOf(complete, 's1')).story, ...want });
    expect(data.published).toBe(published);
    expect(data.authorUid).toBe(authorUid);
  });
});

describe('the buttons of a card', () => {
  const admin: StoryViewer = { known: true, uid: 'root', isAdmin: true };
  const ada: StoryViewer = { known: true, uid: 'ada', isAdmin: false };
  it.each([
    { who: 'an admin, on a story of someone else', viewer: admin, author: 'ada', want: 'moderate' },
    { who: 'an admin, on their own story', viewer: admin, author: 'root', want: 'moderate' },
    { who: 'the author', viewer: ada, author: 'ada', want: 'delete' },
    { who: 'another user', viewer: ada, author: 'bob', want: 'none' },
    { who: 'a user, on a story without author', viewer: ada, author: null, want: 'none' },
    {
      who: 'anybody before their document is read',
      viewer: { known: false },
      author: 'ada',
      want: 'none',
    },
  ] as const)('are "$want" for $who', ({ viewer, author, want }) => {
    expect(storyCardButtons(viewer, author)).toBe(want);
  });
});
