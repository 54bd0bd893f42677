import React from 'react';
import { ApiService } from '../../services/api_service';
import { PlaceholderRoot } from '../../widgets/placeholder_root';

export function StudentShell() {
  return <PlaceholderRoot testID="student_shell" title="Siswa" onLogout={() => ApiService.studentLogout()} />;
}
