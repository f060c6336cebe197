/*
 * Lays out a partner invitation from plain data: the caller supplies the wording and a list of
 * choices, and each choice becomes a card whose tap goes straight back to the caller's own
 * function. The offer and the review note follow the cards whatever the choices are, even with an
 * empty list.
 */
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { ChoiceIllustration } from './ChoiceIllustration';
import { OpeningOfferBanner } from './OpeningOfferBanner';
import { ReviewNote } from './ReviewNote';

import { screenTitleProps } from '@/shared/accessibility';
import { ChoiceCard } from '@/shared/components/ChoiceCard';
import { palette } from '@/shared/palette';

export interface PartnerChoice {
  /**
   * Doubles as the React key of the card, so two choices in one list must not share a title.
   */
  title: string;
  subtitle: string;
  /** The category illustration in the card's circle. */
  iconKey: string;
  iconScale?: number;
  gradient: readonly string[];
  onTap: () => void;
}

export interface PartnerChoicesProps {
  heading: string;
  text: string;
  choices: readonly PartnerChoice[];
}

/** The body of a partner invitation: heading, grey text, one card per choice, the opening offer and the review note. */
export function PartnerChoices({ heading, text, choices }: PartnerChoicesProps) {
  // A fragment adds no container of its own, so the spacing between these pieces is up to the
  // parent.
  return (
    <>
      <Text variant="headlineSmall" style={styles.heading} {...screenTitleProps()}>
        {heading}
      </Text>
      <Text style={styles.text}>{text}</Text>
      {choices.map((choice) => (
        <ChoiceCard
          key={choice.title}
          title={choice.title}
          subtitle={choice.subtitle}
          image={<ChoiceIllustration iconKey={choice.iconKey} scale={choice.iconScale} />}
          gradient={choice.gradient}
          onTap={choice.onTap}
        />
      ))}
      <OpeningOfferBanner />
      <ReviewNote />
    </>
  );
}

const styles = StyleSheet.create({
  heading: { color: palette.darkText, fontWeight: '800' },
  text: { color: palette.greyText },
});
