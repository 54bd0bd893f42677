import React, { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useStillShown } from '../../platform/navigation';
import { palette } from '../../theme/palette';
import { Icon } from '../../widgets/icon';
import { _stripHtml } from './exam_answer_model';
import type { ExamQuestion } from '../../services/exam_flow_records';

// until the picture has loaded its proportions are unknown: a landscape frame holds its place
const FIRST_RATIO = 4 / 3;

/** The question's picture across the card's width, in its own proportions. */
function QuestionImage({ uri }: { uri: string }) {
  const [ratio, setRatio] = useState(FIRST_RATIO);
  const [broken, setBroken] = useState(false);
  const stillShown = useStillShown();
  if (broken) {
    return (
      <View style={[styles.image, styles.broken]} testID="question_image_broken">
        <Icon name="image-broken-variant" size={40} color={palette.muted} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri }}
      style={[styles.image, { aspectRatio: ratio }]}
      resizeMode="contain"
      accessibilityLabel="Gambar soal"
      // the web's load event carries no size: ask for it, from the cache by now
      onLoad={() =>
        Image.getSize(
          uri,
          (width, height) => {
            if (stillShown() && width > 0 && height > 0) setRatio(width / height);
          },
          () => undefined,
        )
      }
      onError={() => setBroken(true)}
      testID="question_image"
    />
  );
}

/** The question's text and, when it has one, its picture under the text. */
export function QuestionCard({ question }: { question: ExamQuestion }) {
  return (
    <View style={styles.card}>
      <Text style={styles.text} testID="question_text">
        {_stripHtml(question.text)}
      </Text>
      {question.image ? <QuestionImage key={question.image} uri={question.image} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: palette.white, borderRadius: 16, padding: 16 },
  text: { fontSize: 14, lineHeight: 21, color: palette.darkText },
  image: { width: '100%', borderRadius: 12, marginTop: 12 },
  broken: { aspectRatio: FIRST_RATIO, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.background },
});
