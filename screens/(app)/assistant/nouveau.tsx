/*
 * Opens the new-question screen with four route parameters, each passed through `routeParam` and
 * gathered into one `params` object. The homework screen's help button supplies all four.
 */
import { useLocalSearchParams } from 'expo-router';

import { NewQuestionScreen } from '@/assistant/NewQuestionScreen';
import { routeParam } from '@/lib/routeParam';

export default function NewQuestionRoute() {
  const { classSubjectId, subjectName, homeworkId, homeworkTitle } = useLocalSearchParams();
  return (
    <NewQuestionScreen
      params={{
        classSubjectId: routeParam(classSubjectId),
        subjectName: routeParam(subjectName),
        homeworkId: routeParam(homeworkId),
        homeworkTitle: routeParam(homeworkTitle),
      }}
    />
  );
}
