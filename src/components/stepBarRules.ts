/** Which of the three marks are filled: the first always, the others once their step is reached. */
export function stepMarks(step2: boolean, step3: boolean): [boolean, boolean, boolean] {
  return [true, step2, step3];
}

/** The step the user is on: the last one reached. */
export function currentStep(step2: boolean, step3: boolean): 1 | 2 | 3 {
  if (step3) return 3;
  return step2 ? 2 : 1;
}
