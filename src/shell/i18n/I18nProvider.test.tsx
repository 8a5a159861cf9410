/*
 * Checks how a stored or newly chosen language reaches the texts, the store and the direction set
 * for the next start. A probe inside the real provider records the values it is given, and the
 * cases call setLang from the latest record. The layout direction module is mocked, so a case can
 * choose the direction of the run and read what was asked for the next one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { isLayoutRTL, setLayoutRTLForNextStart } from '../../platform/layoutDirection';
import { I18nProvider, useI18n } from './I18nProvider';

// The provider's module calls applyStartDirection as soon as it is loaded, so that has to exist
// here even though no case looks at it.
jest.mock('../../platform/layoutDirection', () => ({
  applyStartDirection: jest.fn(),
  isLayoutRTL: jest.fn(() => false),
  setLayoutRTLForNextStart: jest.fn(),
}));
// Every language but English is fetched before it is used; Indonesian's resource fails while this is set.
let mockIdUnreachable = false;
// The factory runs when Indonesian is first loaded. A throw leaves nothing kept, so a later load
// runs it again and can succeed.
jest.mock('./id', () => {
  if (mockIdUnreachable) throw new Error('Loading module /id.js failed.');
  return jest.requireActual('./id');
});
const layoutRTL = jest.mocked(isLayoutRTL);
const setNext = jest.mocked(setLayoutRTLForNextStart);

const seen = jest.fn<void, [ReturnType<typeof useI18n>]>();
const latest = () => seen.mock.calls[seen.mock.calls.length - 1][0];
function Probe() {
  const i18n = useI18n();
  // Without a dependency list the effect runs after each drawing of the probe, so the last record
  // is the value now on screen.
  useEffect(() => seen(i18n));
  return <Text testID="probe">{`${i18n.lang}:${i18n.isRTL}:${i18n.t('tab.settings')}`}</Text>;
}
const probe = () => screen.getByTestId('probe').props.children as string;

async function mount() {
  render(
    <I18nProvider>
      <Probe />
    </I18nProvider>,
  );
  // Lets the read of the stored language and the fetch of its texts finish; until then the probe
  // shows English.
  await act(async () => {});
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Undoes the right-to-left run that some cases set, which would otherwise carry over to the next
  // case.
  layoutRTL.mockReturnValue(false);
  setNext.mockClear();
});

describe('I18nProvider start', () => {
  // Codes are matched exactly: "AR" is as unknown as "de", and both fall back to English, as does
  // an empty value.
  it.each([
    [null, 'en:false:Settings'],
    ['ar', 'ar:true:الإعدادات'],
    ['fr', 'fr:false:Réglages'],
    ['de', 'en:false:Settings'],
    ['AR', 'en:false:Settings'],
    ['', 'en:false:Settings'],
  ])('stored %p gives %s', async (stored, expected) => {
    if (stored !== null) await AsyncStorage.setItem('qv_lang', stored);
    await mount();
    expect(probe()).toBe(expected);
  });
});

describe('setLang', () => {
  // The run is left to right and Arabic is not, so the two directions differ and the answer is
  // true.
  it('English to Arabic: texts change at once, the choice is stored, a restart is needed', async () => {
    await mount();
    let answer: boolean | undefined;
    await act(async () => {
      answer = await latest().setLang('ar');
    });
    expect(probe()).toBe('ar:true:الإعدادات');
    expect(answer).toBe(true);
    expect(setNext).toHaveBeenCalledWith(true);
    expect(await AsyncStorage.getItem('qv_lang')).toBe('ar');
  });

  it.each([
    ['Arabic to Urdu in a right-to-left run', true, 'ur'],
    ['English to Hindi in a left-to-right run', false, 'hi'],
  ])('%s needs no restart and keeps the direction of this run', async (_name, rtlRun, code) => {
    layoutRTL.mockReturnValue(rtlRun);
    await mount();
    let answer: boolean | undefined;
    await act(async () => {
      answer = await latest().setLang(code);
    });
    expect(answer).toBe(false);
    // Comparing the whole call list also proves there was exactly one call: the direction is set
    // even when no restart is needed.
    expect(setNext.mock.calls).toEqual([[rtlRun]]);
    expect(latest().lang).toBe(code);
  });

  // The direction of the run stays false throughout. Arabic wants true, which differs, so a
  // restart is needed; English wants false, which matches, so none is. The second call has to
  // replace the true left by the first.
  it('Arabic then back to English in one left-to-right run: no second restart, and the next start is left to right again', async () => {
    await mount();
    const answers: boolean[] = [];
    await act(async () => {
      answers.push(await latest().setLang('ar'));
      answers.push(await latest().setLang('en'));
    });
    expect(answers).toEqual([true, false]);
    expect(setNext.mock.calls).toEqual([[true], [false]]);
  });

  it('French in a right-to-left run asks for a restart to go left to right', async () => {
    layoutRTL.mockReturnValue(true);
    await mount();
    await act(async () => {
      expect(await latest().setLang('fr')).toBe(true);
    });
    expect(setNext).toHaveBeenCalledWith(false);
  });

  // setLang changes the texts, then writes, then sets the direction. The rejected write therefore
  // leaves Spanish on screen and the direction for the next start untouched.
  it('a failed write fails the switch after the texts have changed', async () => {
    await mount();
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await act(async () => {
      await expect(latest().setLang('es')).rejects.toThrow('disk full');
    });
    expect(probe()).toBe('es:false:Ajustes');
    expect(setNext).not.toHaveBeenCalled();
  });

  it('a language chosen before the stored one has been read is kept', async () => {
    // The promise hands over its resolver here, so the case decides when the stored language
    // arrives.
    let answer: (v: string | null) => void = () => {};
    jest.spyOn(AsyncStorage, 'getItem').mockReturnValueOnce(new Promise((r) => (answer = r)));
    await mount();
    await act(async () => {
      await latest().setLang('fr');
    });
    // The stored Arabic arrives after French was chosen and must not replace it.
    await act(async () => answer('ar'));
    expect(probe()).toBe('fr:false:Réglages');
  });

  // Indonesian is fetched in no other case of this file.
  it('switches once the texts have been fetched, keeping the language shown until then; a failed fetch changes nothing', async () => {
    // French is chosen first so that "changes nothing" can be told apart from falling back to
    // English.
    await mount();
    await act(async () => {
      await latest().setLang('fr');
    });
    mockIdUnreachable = true;
    await act(async () => {
      await expect(latest().setLang('id')).rejects.toThrow('Loading module /id.js failed.');
    });
    expect(probe()).toBe('fr:false:Réglages');
    expect(await AsyncStorage.getItem('qv_lang')).toBe('fr');

    mockIdUnreachable = false;
    // Taken before the records are cleared, since latest() has nothing to read from an empty list.
    const { setLang } = latest();
    seen.mockClear();
    await act(async () => {
      await setLang('id');
    });
    // The only new drawing is Indonesian: nothing showed in English while its texts were fetched.
    const drawn = [...new Set(seen.mock.calls.map(([i18n]) => i18n.lang))];
    expect(drawn).toEqual(['id']);
    expect(probe()).toBe('id:false:Setelan');
    expect(await AsyncStorage.getItem('qv_lang')).toBe('id');
  });

  // The code is refused before anything is fetched or written, so the store stays empty.
  it('ignores a code that is not a language', async () => {
    await mount();
    await act(async () => {
      expect(await latest().setLang('de')).toBe(false);
    });
    expect(probe()).toBe('en:false:Settings');
    expect(await AsyncStorage.getItem('qv_lang')).toBeNull();
  });
});

// Without a provider the context's default value is used, whose setLang does nothing but answer
// false.
it('outside a provider: English, left to right, setLang answers false', async () => {
  render(<Probe />);
  expect(probe()).toBe('en:false:Settings');
  expect(await latest().setLang('ar')).toBe(false);
});
