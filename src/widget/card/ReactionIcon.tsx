import type { ReactionIcon as ReactionIconData } from '#/data/UserReactions';
import { glyphBackground } from '#/widget/icons/glyphBackground';
import { VectorIcon } from '#/widget/icons/VectorIcon';

/** The Font Awesome 5 names of the code points the reactions use. */
const NAMES: Readonly<Record<number, string>> = {
  0xf164: 'thumbs-up',
  0xf004: 'heart',
  0xf06d: 'fire',
  0xf0f4: 'coffee',
  0xf579: 'flushed',
  0xf585: 'grin-squint',
  0xf5c2: 'surprise',
  0xf5b4: 'sad-tear',
};

function fontOf(icon: ReactionIconData) {
  return {
    set:
      icon.style === 'solid' ? ('FontAwesome5_Solid' as const) : ('FontAwesome5_Regular' as const),
    name: NAMES[icon.codePoint] ?? 'question-circle',
  };
}

/** A reaction's icon as the background of the button showing it, where that can be (the web). */
export function reactionBackground(icon: ReactionIconData, size: number, color: string) {
  const { set, name } = fontOf(icon);
  return glyphBackground(set, name, size, color);
}

/** A reaction's Font Awesome icon in its style (solid or regular). */
export function ReactionIcon({
  icon,
  size,
  color,
}: {
  icon: ReactionIconData;
  size: number;
  color: string;
}) {
  const { set, name } = fontOf(icon);
  return <VectorIcon set={set} name={name} size={size} color={color} />;
}
