/*
 * Renders one miniature voucher card per print template and offers them through a table keyed by
 * template id. Each preview is a plain function of a code and a profile, without state or theme,
 * so a card looks the same in a light or a dark app. They share the base card, text sizes and code
 * style from one style sheet and override parts of it inline, where the later style in an array
 * wins. Most of them end in the same small footer component.
 */
import type { ComponentType } from 'react';
import { Platform, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { fs, ms } from '../../shell/sizing';
import type { TemplateId } from './templates';

// Small mock-ups of one card of each template, for the template chooser. A
// preview shows the profile where the printed card shows its label, always
// the number "#1", and never a validity. Colours are the printed card's own.

export type PreviewProps = { code: string; profile: string };

/**
 * Font names differ by platform: iOS has Courier, while "monospace" is the generic name on Android
 * and in CSS on the web.
 */
const MONO = Platform.select({ android: 'monospace', ios: 'Courier', default: 'monospace' });

/**
 * Draws the bottom line of a card, with one text at each end. A card that needs its own style for
 * the right text, such as the classic one, has to build the line itself.
 */
function Foot({
  rule,
  right = '#1',
  left,
  leftStyle,
}: {
  /**
   * Adds the separating line above the footer; without it the footer has no line and no padding on
   * top.
   */
  rule?: ViewStyle;
  /**
   * Leaving it out gives "#1", because a default applies to undefined alone. Null removes the
   * text, for cards that already show the number at the top.
   */
  right?: string | null;
  left?: string;
  /**
   * Applied after the shared footer style, so it can replace the size and colour of the left text
   * but does not touch the right one.
   */
  leftStyle?: TextStyle;
}) {
  return (
    <View style={[s.foot, rule]}>
      <Text style={[s.footText, leftStyle]}>{left ?? 'User & Pass'}</Text>
      {right ? <Text style={s.footText}>{right}</Text> : null}
    </View>
  );
}

/**
 * The profile appears twice, in the pill and at the right of the footer, and the number sits in
 * the top row. The pill is a Text with a background, and its overflow setting keeps that
 * background inside the rounded corners.
 */
function PreviewClassic({ code, profile }: PreviewProps) {
  return (
    <View style={[s.card, s.classic]}>
      <View style={s.row}>
        <Text style={[s.t7, { color: '#888' }]}>WiFi Voucher</Text>
        <Text style={[s.t7, { color: '#ccc' }]}>#1</Text>
      </View>
      <Text style={s.classicPill}>{profile}</Text>
      <Text style={s.center}>📶</Text>
      <Text style={[s.code, { fontWeight: '800', color: '#111' }]}>{code}</Text>
      <View style={[s.foot, s.ruleSolid, { borderTopColor: '#e2e8f0' }]}>
        <Text style={s.footText}>User & Pass</Text>
        <Text style={[s.footText, { color: '#16a34a', fontWeight: 'bold' }]}>{profile}</Text>
      </View>
    </View>
  );
}

/**
 * The number is in the top row, so the footer gets null and does not repeat it. The rule is passed
 * as an array cast to a single style; that works because the footer puts it inside another style
 * array and React Native flattens nested ones. Spreading it like an object would not work.
 */
function PreviewMinimal({ code, profile }: PreviewProps) {
  return (
    <View style={[s.card, s.minimal]}>
      <View style={s.row}>
        <View>
          <Text style={[s.t9b, { color: '#1c1c22' }]}>{profile}</Text>
          <Text style={[s.t6, { color: '#8b93a1', textTransform: 'uppercase' }]}>WiFi Voucher</Text>
        </View>
        <Text style={s.footText}>#1</Text>
      </View>
      <View style={s.minimalRule} />
      <Text style={[s.code, { fontWeight: '800', color: '#0d0d10' }]}>{code}</Text>
      <Foot rule={[s.ruleSolid, { borderTopColor: '#f2ecf4' }] as unknown as ViewStyle} right={null} />
    </View>
  );
}

/**
 * The heavy footer line is 2 scaled units thick, so it brings its own padding instead of using
 * ruleSolid. Upper case comes from the text style, and the profile string itself stays as given.
 */
function PreviewBold({ code, profile }: PreviewProps) {
  return (
    <View style={[s.card, s.bold]}>
      <View style={[s.row, s.boldTop]}>
        <Text style={s.boldLabel}>{profile}</Text>
        <Text style={s.footText}>#1</Text>
      </View>
      <Text style={[s.code, { fontSize: fs(18), fontWeight: '900', color: '#000' }]}>{code}</Text>
      <Foot
        rule={{ borderTopWidth: ms(2), borderTopColor: '#000', paddingTop: ms(3) }}
        right={null}
        leftStyle={{ textTransform: 'uppercase', fontSize: fs(7), fontWeight: 'bold', color: '#555' }}
      />
    </View>
  );
}

/**
 * Each mark is pinned to two edges of the card and draws its border on those same two sides, which
 * makes an L in that corner. Size, colour and absolute position come from the mark style. The list
 * is fixed, so the index can serve as the key.
 */
const MARKS: ViewStyle[] = [
  { top: ms(4), left: ms(4), borderTopWidth: 2, borderLeftWidth: 2 },
  { top: ms(4), right: ms(4), borderTopWidth: 2, borderRightWidth: 2 },
  { bottom: ms(4), left: ms(4), borderBottomWidth: 2, borderLeftWidth: 2 },
  { bottom: ms(4), right: ms(4), borderBottomWidth: 2, borderRightWidth: 2 },
];

/**
 * The marks are positioned absolutely and take no room in the layout. The card's wider side
 * padding, 12 instead of 8, keeps the text away from them.
 */
function PreviewCorner({ code, profile }: PreviewProps) {
  return (
    <View style={[s.card, s.corner]}>
      {MARKS.map((m, i) => (
        <View key={i} style={[s.mark, m]} />
      ))}
      <Text style={[s.t7b, s.center, { color: '#888', textTransform: 'uppercase' }]}>WiFi Voucher</Text>
      <View style={s.cornerLabel}>
        <Text style={[s.t7b, { color: '#444' }]}>{profile}</Text>
      </View>
      <Text style={[s.code, { fontWeight: '800' }]}>{code}</Text>
      <Foot rule={{ ...s.ruleSolid, borderTopColor: '#eee' }} />
    </View>
  );
}

/**
 * The card drops its own padding and gap so that the dark band reaches the edges, and clips the
 * band to its rounded corners. The lower part puts the same padding and gap back for the code and
 * footer.
 */
function PreviewSplit({ code, profile }: PreviewProps) {
  return (
    <View style={[s.card, s.split]}>
      <View style={s.band}>
        <Text style={[s.t6, { color: '#9ca3af', textTransform: 'uppercase' }]}>WiFi Voucher</Text>
        <Text style={[s.t9b, { color: '#fff' }]}>{profile}</Text>
      </View>
      <View style={s.splitBody}>
        <Text style={[s.code, { fontWeight: 'bold' }]}>{code}</Text>
        <Foot rule={{ ...s.ruleSolid, borderTopColor: '#f0f0f0' }} />
      </View>
    </View>
  );
}

/**
 * The box around the code has borders above and below but none at the sides. The footer is used
 * with its defaults: no line, and "#1" at the right.
 */
function PreviewChevron({ code, profile }: PreviewProps) {
  return (
    <View style={[s.card, s.chevron]}>
      <Text style={[s.t7b, s.center, { color: '#888', textTransform: 'uppercase' }]}>WiFi Voucher</Text>
      <Text style={[s.t8b, { color: '#222' }]}>{`› ${profile}`}</Text>
      <View style={s.dashedBox}>
        <Text style={[s.code, { fontWeight: 'bold' }]}>{code}</Text>
      </View>
      <Foot />
    </View>
  );
}

/**
 * Two nested views make the double border, solid outside and dashed inside, with 3 units of
 * padding between them. The inner view centres its children, which shrinks them to their content,
 * so the footer must stretch itself to keep its texts at opposite ends.
 */
function PreviewDblBorder({ code, profile }: PreviewProps) {
  return (
    <View style={[s.card, s.dblOuter]}>
      <View style={s.dblInner}>
        <Text style={[s.t6, { color: '#bbb', textTransform: 'uppercase' }]}>WiFi Internet Access</Text>
        <Text style={[s.t8, { color: '#444', fontStyle: 'italic' }]}>{profile}</Text>
        <Text style={s.dots}>· · · · · ·</Text>
        <Text style={[s.code, { fontWeight: 'bold' }]}>{code}</Text>
        <Text style={s.dots}>· · · · · ·</Text>
        <Foot rule={{ ...s.ruleSolid, borderTopColor: '#eee', alignSelf: 'stretch' }} />
      </View>
    </View>
  );
}

/**
 * The word in the side bar is laid out horizontally and then turned by 90 degrees, and a transform
 * does not change the layout. It is therefore given a width of 40 in a bar of 22, as 22 could
 * break or cut the word. The card's minimum height of 80 leaves room for the turned text.
 */
function PreviewVSplit({ code, profile }: PreviewProps) {
  return (
    <View style={[s.card, s.vsplit]}>
      <View style={s.sideBar}>
        <Text style={s.sideText}>WiFi</Text>
      </View>
      <View style={s.vsMain}>
        <Text style={[s.t8b, { color: '#222' }]}>{profile}</Text>
        <Text style={[s.code, s.vsCode]}>{code}</Text>
        <Foot />
      </View>
    </View>
  );
}

/**
 * The one card with the code above the profile. Extra letter spacing widens the code, and the
 * dashed footer line is written out in full because ruleSolid sets no border style.
 */
function PreviewDotMatrix({ code, profile }: PreviewProps) {
  return (
    <View style={[s.card, s.dot]}>
      <Text style={[s.t6, s.center, { color: '#ccc', textTransform: 'uppercase' }]}>· · WiFi Voucher · ·</Text>
      <Text style={[s.code, { fontWeight: 'bold', letterSpacing: ms(2) }]}>{code}</Text>
      <Text style={[s.t8b, s.center, { color: '#555' }]}>{profile}</Text>
      <Foot rule={{ borderTopWidth: 1, borderStyle: 'dashed', borderTopColor: '#ddd', paddingTop: ms(3) }} />
    </View>
  );
}

/**
 * The Record type makes the compiler ask for an entry for each template id. TemplateGrid renders
 * whatever it finds here without a check, so an id with no entry would fail at render.
 */
export const TEMPLATE_PREVIEWS: Record<TemplateId, ComponentType<PreviewProps>> = {
  classic: PreviewClassic,
  minimal: PreviewMinimal,
  bold: PreviewBold,
  corner: PreviewCorner,
  split: PreviewSplit,
  chevron: PreviewChevron,
  dblborder: PreviewDblBorder,
  vsplit: PreviewVSplit,
  dotmatrix: PreviewDotMatrix,
};

/**
 * The sizes are computed once, when the module loads, and do not follow a later change of the
 * screen. The one- and two-part text names give the font size, with b for bold. The code style is
 * a centred black default that the cards adjust, for example to size 18 on the bold card and to
 * the left in vsplit.
 */
const s = StyleSheet.create({
  card: { backgroundColor: '#ffffff', padding: ms(8), gap: ms(3) },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  center: { textAlign: 'center' },
  t6: { fontSize: fs(6) },
  t7: { fontSize: fs(7) },
  t7b: { fontSize: fs(7), fontWeight: 'bold' },
  t8: { fontSize: fs(8) },
  t8b: { fontSize: fs(8), fontWeight: 'bold' },
  t9b: { fontSize: fs(9), fontWeight: 'bold' },
  code: { fontFamily: MONO, fontSize: fs(14), color: '#000', textAlign: 'center' },
  foot: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  footText: { fontSize: fs(6), color: '#888' },
  ruleSolid: { borderTopWidth: 1, paddingTop: ms(3) },
  classic: { borderWidth: 1.5, borderStyle: 'dashed', borderColor: '#93c5fd', borderRadius: ms(8) },
  classicPill: {
    alignSelf: 'center',
    overflow: 'hidden',
    color: '#2f81f7',
    backgroundColor: '#eff6ff',
    fontSize: fs(7),
    fontWeight: 'bold',
    paddingHorizontal: ms(6),
    paddingVertical: 1,
    borderRadius: ms(8),
  },
  minimal: {
    borderWidth: 1,
    borderColor: '#f2ecf4',
    borderRadius: ms(8),
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  minimalRule: { height: 1, backgroundColor: '#f2ecf4' },
  bold: { borderWidth: 2.5, borderColor: '#000', borderRadius: ms(3) },
  boldTop: { alignItems: 'baseline', borderBottomWidth: 2.5, borderBottomColor: '#000', paddingBottom: ms(3) },
  boldLabel: { textTransform: 'uppercase', fontSize: fs(9), fontWeight: '900', color: '#000' },
  corner: { paddingHorizontal: ms(12) },
  mark: { position: 'absolute', width: ms(10), height: ms(10), borderColor: '#000' },
  cornerLabel: { alignSelf: 'center', borderBottomWidth: 1, borderBottomColor: '#ddd' },
  split: { borderWidth: 1, borderColor: '#ccc', borderRadius: ms(5), overflow: 'hidden', padding: 0, gap: 0 },
  band: { backgroundColor: '#111', paddingHorizontal: ms(8), paddingVertical: ms(5) },
  splitBody: { padding: ms(8), gap: ms(3) },
  chevron: { borderWidth: 1, borderColor: '#bbb', borderRadius: ms(4) },
  dashedBox: {
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderStyle: 'dashed',
    borderColor: '#e5e7eb',
    paddingVertical: ms(2),
  },
  dblOuter: { borderWidth: 1.5, borderColor: '#aaa', borderRadius: ms(6), padding: ms(3) },
  dblInner: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: '#ddd',
    borderRadius: ms(4),
    alignItems: 'center',
    padding: ms(6),
    gap: ms(2),
  },
  dots: { fontSize: fs(7), color: '#ccc' },
  vsplit: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: '#ccc',
    borderRadius: ms(4),
    overflow: 'hidden',
    minHeight: ms(80),
    padding: 0,
  },
  sideBar: { width: ms(22), backgroundColor: '#111', alignItems: 'center', justifyContent: 'center' },
  sideText: {
    width: ms(40),
    textAlign: 'center',
    fontSize: fs(6),
    fontWeight: 'bold',
    color: '#9ca3af',
    textTransform: 'uppercase',
    transform: [{ rotate: '-90deg' }],
  },
  vsMain: { flex: 1, padding: ms(6), gap: ms(3), justifyContent: 'center' },
  vsCode: {
    fontSize: fs(13),
    fontWeight: '800',
    textAlign: 'left',
    borderBottomWidth: 1,
    borderBottomColor: '#eee',
    paddingBottom: ms(3),
  },
  dot: { borderWidth: 1, borderColor: '#bbb', borderRadius: ms(3) },
});
