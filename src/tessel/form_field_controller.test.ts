import { FormFieldController } from './form_field_controller';
import { FFTextEditingControllerExt, TextController, asValidator } from './text_controller';

describe('FormFieldController', () => {
  it('notifies on changes only, and reset brings back the start value', () => {
    const controller = new FormFieldController<string>('');
    const heard: (string | null)[] = [];
    controller.addListener(() => heard.push(controller.value));
    controller.value = 'Fri Mar 07';
    controller.value = 'Fri Mar 07';
    controller.reset();
    controller.reset();
    expect(heard).toEqual(['Fri Mar 07', '']);
    expect(controller.startValue).toBe('');
  });
});

describe('text controllers', () => {
  it('read "" from an absent controller', () => {
    expect(FFTextEditingControllerExt.text(undefined)).toBe('');
    expect(FFTextEditingControllerExt.text(null)).toBe('');
    expect(FFTextEditingControllerExt.text(new TextController('A-12'))).toBe('A-12');
  });

  it('turn a model validator into a field validator', () => {
    expect(asValidator(undefined)).toBeUndefined();
    const validator = asValidator((text) => (text === '' ? 'Field is required.' : null))!;
    expect([validator(''), validator(undefined), validator('B7')]).toEqual([
      'Field is required.',
      'Field is required.',
      undefined,
    ]);
  });
});
