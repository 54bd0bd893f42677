import React from 'react';
import { ApiService } from '../../services/api_service';
import { PlaceholderRoot } from '../../widgets/placeholder_root';

export function InvigilatorDashboardScreen() {
  return <PlaceholderRoot testID="invigilator_dashboard" title="Pengawas" onLogout={() => ApiService.invigilatorLogout()} />;
}
