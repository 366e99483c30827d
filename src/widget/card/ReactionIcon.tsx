import type { ReactionIcon as ReactionIconData } from '#/data/UserReactions';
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
  const name = NAMES[icon.codePoint] ?? 'question-circle';
  return (
    <VectorIcon
      set={icon.style === 'solid' ? 'FontAwesome5_Solid' : 'FontAwesome5_Regular'}
      name={name}
      size={size}
      color={color}
    />
  );
}
