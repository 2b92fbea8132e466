// The revision quiz: preparation, one question at a time with its correction, then the score.
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppText, Button, Card, haptics, IconTile, Notice, StackScreen, icons } from '@/ui/components';
import { formatOutOf } from '@/ui/format';
import { colors, radius } from '@/ui/theme';

import { LanguageToggle } from './LanguageToggle';
import { Choice, SourcesLine } from './QuizChoice';
import { useAnswerLanguage } from './data/language';
import { useGenerateQuiz } from './data/mutations';
import type { AiProfile, AiSource, QuizQuestion } from './data/records';
import { choiceLook, passed, progress, QUIZ_COUNT, usable, verdict } from './quiz';
import { aiErrorMessage, QUOTA_USED_MESSAGE, remainingQuestions } from './rules';

const QUIZ_TITLE = 'Quiz de révision';
/**
 * Shown when the request succeeded but no question survived usable(); a failed request goes
 * through aiErrorMessage instead.
 */
const NOTHING_USABLE = "L'assistant n'a pas pu préparer de quiz. Réessayez.";

export interface QuizProps {
  me: AiProfile;
  classSubjectId: string;
  subjectName: string;
}

/**
 * Draws one of three views from its state: preparation or retry while a request runs or no
 * questions exist, the score once finished is true, otherwise the question at index. The checks
 * are made in that order, so a running request hides whatever quiz was on display.
 */
export function Quiz({ me, classSubjectId, subjectName }: QuizProps) {
  const router = useRouter();
  const quiz = useGenerateQuiz();
  const [language, setLanguage] = useAnswerLanguage(me.languages);
  // Null until a first usable quiz arrives. Only a usable answer replaces it, so a later request
  // that fails leaves the previous quiz and its score in place.
  const [questions, setQuestions] = useState<QuizQuestion[] | null>(null);
  const [sources, setSources] = useState<AiSource[]>([]);
  const [index, setIndex] = useState(0);
  // Position of the answer picked for the current question, null while it is unanswered; the
  // correction, the footer button and the disabled choices all follow from it.
  const [chosen, setChosen] = useState<number | null>(null);
  const [score, setScore] = useState(0);
  const [finished, setFinished] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  // A ref rather than state, because a second press before the next redraw must already see it
  // set; state would still show the old value.
  const inFlight = useRef(false);
  const started = useRef(false);

  // Resets the play but keeps questions and sources. "Recommencer" therefore replays the same quiz
  // without a request, while generate calls it after storing a new set.
  const restart = () => {
    setIndex(0);
    setChosen(null);
    setScore(0);
    setFinished(false);
  };

  // Serves the first entry, the retry button and "Nouveau quiz" alike.
  const generate = () => {
    if (inFlight.current) return;
    setNotice(null);
    // Checked before inFlight is set: this return never reaches onSettled, so a lock taken earlier
    // would block every later attempt.
    if (remainingQuestions(me.quota) === 0) {
      setNotice(QUOTA_USED_MESSAGE);
      return;
    }
    inFlight.current = true;
    // These callbacks are added to those of quizMutation, which has the profile fetched again so
    // that the quota in me catches up after a quiz.
    quiz.mutate(
      { classSubjectId, count: QUIZ_COUNT, language },
      {
        onSuccess: (answer) => {
          // The kept list may be shorter than QUIZ_COUNT, so the total further down is taken from
          // its length and not from the constant.
          const kept = usable(answer.questions);
          if (kept.length === 0) {
            setNotice(NOTHING_USABLE);
            return;
          }
          // These updates are drawn together with those of restart. Without the reset, a quiz
          // ended at index 4 and followed by one of three questions would read questions[4], which
          // is undefined.
          setQuestions(kept);
          setSources(answer.sources);
          restart();
        },
        onError: (error) => {
          haptics.error();
          setNotice(aiErrorMessage(error));
        },
        // Runs after success and failure alike, including the empty answer that returns early, so
        // the retry button works again.
        onSettled: () => {
          inFlight.current = false;
        },
      },
    );
  };

  // Once on entry; a redraw never asks again.
  useEffect(() => {
    // The ref outlives a repeated run of the effect on the same component, as React's Strict Mode
    // does in development, so entering the screen costs one quiz.
    if (started.current) return;
    started.current = true;
    generate();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pending = quiz.isPending;
  // True while a question is on screen. The language toggle is hidden then, since changing it
  // would not translate questions already received.
  const answering = !pending && questions !== null && !finished;
  // Still offered during preparation, but the running request already carries its language; a
  // change made then counts for the next generate.
  const toggle =
    me.languages === 'both' && !answering ? <LanguageToggle value={language} onChange={setLanguage} /> : null;
  const frame = { title: QUIZ_TITLE, subtitle: subjectName, right: toggle };

  // After a failed "Nouveau quiz", pending drops back to false with questions still set and
  // finished still true, so the score view returns and shows the notice there.
  if (pending || questions === null) {
    return (
      <StackScreen {...frame}>
        {pending ? (
          <Card style={styles.centred}>
            <ActivityIndicator size="large" color={colors.phare} />
            <AppText variant="heading" center>
              Préparation du quiz…
            </AppText>
            <AppText variant="bodySmall" muted center>
              {`L'assistant prépare ${QUIZ_COUNT} questions sur ${subjectName}.`}
            </AppText>
          </Card>
        ) : (
          <Card style={styles.centred}>
            <IconTile icon={icons.quiz} size={56} />
            <AppText variant="bodySmall" center>
              {notice ?? "Le quiz n'a pas pu être préparé."}
            </AppText>
            <Button label="Réessayer" variant="secondary" compact icon={icons.retry} onPress={generate} />
          </Card>
        )}
      </StackScreen>
    );
  }

  // At least 1 here, because an empty list is never stored; the divisions and questions[0] rely on
  // that.
  const total = questions.length;
  if (finished) {
    const good = passed(score, total);
    return (
      <StackScreen {...frame}>
        <Card style={styles.centred}>
          <View testID="quiz-trophy">
            <IconTile
              icon={icons.score}
              size={64}
              fg={colors.white}
              bg={good ? colors.success : colors.phare}
            />
          </View>
          <AppText variant="display" accessibilityLabel={`Score : ${score} sur ${total}`}>
            {formatOutOf(String(score), String(total))}
          </AppText>
          <AppText variant="heading" center>
            {verdict(score, total)}
          </AppText>
        </Card>
        {sources.length > 0 ? <SourcesLine sources={sources} /> : null}
        {notice ? <Notice tone="warning">{notice}</Notice> : null}
        <Button
          label="Recommencer"
          onPress={() => {
            haptics.tap();
            restart();
          }}
        />
        <Button label="Nouveau quiz" variant="secondary" onPress={generate} />
        <Button label="Terminer" variant="outline" onPress={() => router.back()} />
      </StackScreen>
    );
  }

  // Stays within the array: next raises index only when it isn't the last, and a new set starts
  // again at 0.
  const current = questions[index];
  const answered = chosen !== null;
  // With five questions this is true at index 4, which turns the footer button into "Voir mon
  // score".
  const last = index === total - 1;
  const choose = (position: number) => {
    // The first answer stands; once it is drawn, another press can neither change it nor add to
    // the score.
    if (chosen !== null) return;
    setChosen(position);
    if (position === current.answerIndex) {
      setScore((s) => s + 1);
      haptics.success();
    } else haptics.error();
  };
  const next = () => {
    haptics.tap();
    // Index and chosen are left as they are, since finished alone switches the view; restart
    // clears them before the next round.
    if (last) setFinished(true);
    else {
      // Index and chosen change in the same handler, hence in one redraw; a leftover choice would
      // show the next question as already answered.
      setIndex((i) => i + 1);
      setChosen(null);
    }
  };

  return (
    <StackScreen
      {...frame}
      footer={
        answered ? (
          last ? (
            <Button label="Voir mon score" icon={icons.score} onPress={next} />
          ) : (
            <Button label="Question suivante" icon={icons.nextQuestion} onPress={next} />
          )
        ) : undefined
      }
    >
      <View style={styles.progress}>
        <AppText
          variant="caption"
          muted
        >{`Question ${formatOutOf(String(index + 1), String(total))}`}</AppText>
        <View style={styles.track} accessible={false}>
          <View
            testID="quiz-progress"
            style={[styles.bar, { width: `${progress(index, answered, total) * 100}%` }]}
          />
        </View>
      </View>
      <Card>
        <AppText variant="heading" accessibilityRole="header">
          {current.question}
        </AppText>
      </Card>
      <View style={styles.choices}>
        {current.choices.map((choice, position) => (
          <Choice
            key={position}
            position={position}
            text={choice}
            look={choiceLook(position, current.answerIndex, chosen)}
            disabled={answered}
            onPress={() => choose(position)}
          />
        ))}
      </View>
      {answered ? (
        <Card tone="sky" style={styles.feedback}>
          <View accessibilityLiveRegion="polite" aria-live="polite">
            {chosen === current.answerIndex ? (
              <AppText variant="label" color={colors.success}>
                Bonne réponse !
              </AppText>
            ) : (
              <AppText variant="label" color={colors.danger}>
                Pas tout à fait.
              </AppText>
            )}
          </View>
          {current.explanation ? <AppText variant="bodySmall">{current.explanation}</AppText> : null}
        </Card>
      ) : null}
    </StackScreen>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', gap: 12, paddingVertical: 28 },
  progress: { gap: 8 },
  track: { height: 8, borderRadius: radius.pill, backgroundColor: colors.ciel, overflow: 'hidden' },
  bar: { height: 8, borderRadius: radius.pill, backgroundColor: colors.phare },
  choices: { gap: 10 },
  feedback: { gap: 8 },
});
