/*
 * Checks the home menu from its geometry to the message the host receives. The helpers for
 * position, capacity and feedback address are called directly, and the last test runs
 * `openHomeMenu` against a fake host for two different answers. Position and capacity return there
 * as arguments of `present`, so a change to either helper shows up in both places.
 */
import { describe, expect, it } from 'vitest';
import { ContextChanged } from '../../../bloc/context/context_state';
import { UserContext } from '../../../bloc/context/user_context';
import { Organization } from '../../../model/entity/organization';
import { User } from '../../../model/entity/user';
import { fakeHost } from '../../../platform/testing/fake_host';
import { MemoryKeyValueStore } from '../../../platform/testing/memory_key_value_store';
import { locator } from '../../../platform/service_registry';
import { SharedPrefsUtil } from '../../../utils/shared_prefs_util';
import { feedbackUrl, homeMenuAnchor, homeMenuCapacity, openHomeMenu } from './home_menu';

/**
 * The 'GB' in the expected texts counts in powers of 1024: 10 times this value reads '10.00GB'.
 */
const gib = 1024 ** 3;

describe('the home menu', () => {
  it('hangs below the more button, 10 px inside its right edge', () => {
    // Left is 300 + 44 - 10 = 334 and top is 20 + 44 = 64. Right and bottom are distances from the
    // far edges of the screen: 390 - 334 = 56 and 844 - 64 = 780.
    const anchor = homeMenuAnchor(
      { x: 300, y: 20, width: 44, height: 44 },
      { width: 390, height: 844 },
    );
    expect(anchor).toEqual({ left: 334, top: 64, right: 56, bottom: 780 });
  });

  // Missing sizes count as 0 and give a share of 0, not the NaN of 0/0. A known total of 0 is
  // still divided by, so 5/0 gives Infinity. Zero is written '0 Byte' with a space, other values
  // without one, as in '5Byte'.
  it.each([
    ['no organization', undefined, 0, '0 Byte/0 Byte'],
    ['no sizes', new Organization({}), 0, '0 Byte/0 Byte'],
    [
      'a full drive',
      new Organization({ usedSize: 10 * gib, totalSize: 10 * gib }),
      1,
      '10.00GB/10.00GB',
    ],
    [
      'some use',
      new Organization({ usedSize: 1.5 * gib, totalSize: 10 * gib }),
      0.15,
      '1.50GB/10.00GB',
    ],
    ['a total of 0', new Organization({ usedSize: 5, totalSize: 0 }), Infinity, '5Byte/0 Byte'],
  ])('shows the capacity of %s', (_, organization, percentage, capacityDesc) => {
    expect(homeMenuCapacity(organization)).toEqual({ percentage, capacityDesc });
  });

  it('opens the feedback form with the user as form-encoded compact JSON', () => {
    // The name is chosen for characters on which encoders disagree. `encodeURIComponent` would
    // leave the apostrophe and the asterisk and write the space as %20; `URLSearchParams` would
    // keep the asterisk but encode the tilde. The expected text matches neither.
    const user = new User({ id: 'u1', name: "Ann O'Neil ~*" });
    const url = feedbackUrl(user, 'https://forms.example/f?pageParams=');
    expect(url).toBe(
      'https://forms.example/f?pageParams=' +
        '%7B%22websiteId%22%3A%22450%22%2C%22projectId%22%3A%22824%22%2C%22user%22%3A%7B%22id%22%3A%22u1%22%2C' +
        '%22name%22%3A%22Ann+O%27Neil+~%2A%22%2C%22type%22%3A20%7D%7D',
    );
    // Reading the parameter back with the standard `URL` class turns '+' into a space again and
    // proves that the JSON survives the encoding.
    const query = new URL(url).searchParams.get('pageParams');
    expect(JSON.parse(query ?? '')).toEqual({
      websiteId: '450',
      projectId: '824',
      user: { id: 'u1', name: "Ann O'Neil ~*", type: 20 },
    });
  });

  it('sends its arguments to "/homeMenu" and shows the feedback form only for "feedback"', async () => {
    const state = new ContextChanged(
      new UserContext({
        user: new User({ id: 'u1', name: 'Ann' }),
        organization: new Organization({ usedSize: 0, totalSize: 2 }),
      }),
    );
    for (const [answer, webViews] of [
      ['quickAccess', 0],
      ['feedback', 1],
    ] as const) {
      // A new host and store for each answer, so calls from the first round cannot be counted in
      // the second.
      const host = fakeHost(['qx_channel', 'com.kestrova/boost_container'], { present: answer });
      const store = new MemoryKeyValueStore();
      locator.registerLazySingleton(SharedPrefsUtil, () => new SharedPrefsUtil(store));
      await locator.get(SharedPrefsUtil).setIsQuickAccessOn(false);
      await openHomeMenu(
        state,
        { x: 10, y: 0, width: 44, height: 44 },
        { width: 390, height: 844 },
      );
      // Left is 10 + 44 - 10 = 44 and top is 0 + 44 = 44, which leaves 390 - 44 = 346 and 844 - 44
      // = 800 to the far edges. `isQuickAccessOn` is the value stored just before opening.
      expect(host.calls.find((call) => call.method === 'present')?.args).toEqual({
        animated: false,
        route: '/homeMenu',
        parameters: {
          position: { top: 44, right: 346, bottom: 800, left: 44 },
          percentage: 0,
          capacityDesc: '0 Byte/2Byte',
          isQuickAccessOn: false,
        },
      });
      expect(host.calls.filter((call) => call.method === 'showWebView')).toHaveLength(webViews);
    }
  });
});
