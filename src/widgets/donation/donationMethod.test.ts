import { describe, expect, it } from 'vitest';
import { snapshotOf } from '../../testing/homeTestKit';
import { donationMethodOf, donationTap } from './donationMethod';

describe('a donation method', () => {
  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [undefined, false],
  ])('stored "enabled" %j shows it: %s', (enabled, shown) => {
    const method = donationMethodOf(
      snapshotOf({ title: 'Card', link: 'https://pay.example', describtion: 'Visa', enabled }),
    );
    expect(method.enabled).toBe(shown);
  });

  it.each([
    ['reward', 'nothing'],
    ['https://pay.example/orvane', 'open'],
    ['http://pay.example/orvane', 'open'],
    ['Reward', 'refuse'],
    ['javascript:alert(1)', 'refuse'],
    ['mailto:give@orvane.app?subject=Bank%20transfer', 'open'],
    ['MAILTO:give@orvane.app', 'open'],
    ['data:text/html,<script>alert(1)</script>', 'refuse'],
    ['intent://pay#Intent;scheme=wallet;end', 'refuse'],
    ['wallet://pay', 'refuse'],
    ['tel:+212600000000', 'refuse'],
    ['', 'refuse'],
    ['not a link', 'refuse'],
  ])('tapping a method linking to %j: %s', (link, tap) => {
    expect(donationTap(link)).toBe(tap);
  });
});
