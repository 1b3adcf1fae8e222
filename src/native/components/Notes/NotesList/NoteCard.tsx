/*
 * Puts the same note content into one of two frames and sets how many text lines it may take: one
 * in the sheet, three in the flat card. Props not used for framing pass straight through to the
 * content.
 */
import { themeColors } from "../../../app/theme";
import { Card } from "../../Card";
import { NotesMapPinCard, type NotesMapPinCardProps } from "./NotesMapPinCard";
import { PinCard } from "./PinCard";

export interface NoteCardProps extends Omit<NotesMapPinCardProps, "maxLines"> {
  animatedCard?: boolean;
  /**
   * Read by the sheet alone; the margins and the selected background below serve the flat card
   * alone.
   */
  height?: number;
  onBackgroundPress?: () => void;
  marginTop?: number;
  marginLeft?: number;
  selectedItemBackgroundColor?: string;
}

/**
 * The loading cards use the same 15 points below them, so change both together to keep the spacing
 * equal.
 */
export const CARD_GAP = 15;

/** The card content in a flat selectable card, or in a bottom sheet when `animatedCard` is set. */
export function NoteCard({
  animatedCard,
  height = 0,
  onBackgroundPress,
  marginTop = 0,
  marginLeft = 0,
  selectedItemBackgroundColor = themeColors.colorGray1,
  isSelected,
  ...content
}: NoteCardProps) {
  if (animatedCard) {
    return (
      <PinCard height={height} onBackgroundPress={onBackgroundPress}>
        <NotesMapPinCard {...content} isSelected={isSelected} maxLines={1} />
      </PinCard>
    );
  }
  return (
    <Card
      marginBottom={CARD_GAP}
      marginLeft={marginLeft}
      marginTop={marginTop}
      paddingOn={false}
      backgroundColor="white"
      isSelectable
      isSelected={isSelected}
      selectedItemBackgroundColor={selectedItemBackgroundColor}
      testID="note-card-frame"
    >
      <NotesMapPinCard {...content} isSelected={isSelected} maxLines={3} />
    </Card>
  );
}
